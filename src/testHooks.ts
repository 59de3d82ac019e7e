// Handles the browser tests reach through the window; only in builds made for them.
import { eventBus } from '@/core/eventBus';
import { logError, logInfo, reportLiveQueryError } from '@/core/log';
import { checkInternet, generateDeviceId, getCdsDeviceId } from '@/core/device';
import { detectPlatform } from '@/core/platform/detect';
import { secureStorage } from '@/core/secureStorage';
import { tcpTransport } from '@/core/platform/tcpSocket';
import { settings } from '@/core/settings';
import { AuthManager } from '@/core/auth/authManager';
import { registerTokenEventSteps } from '@/core/auth/tokenEvents';
import { tokenWorkerTick } from '@/core/auth/tokenWorker';
import { HubConnectionManager } from '@/core/hub/hubConnectionManager';
import { WorkerManager } from '@/core/workers/workerManager';
import { printJobWorkerTick } from '@/core/workers/printJobWorker';
import { CoreServices } from '@/core/coreServices';
import { defaultRolePermissions } from '@/core/permissions';
import { useEmployeeStore } from '@/core/stores/employee';
import { useAclStore } from '@/core/stores/acl';
import { useShiftStore } from '@/core/stores/shift';
import { useDevicesStore } from '@/core/stores/devices';
import { usePrinterStore } from '@/core/stores/printer';
import { useConfigStore } from '@/core/stores/config';
import { getActivePinia } from 'pinia';
import { benchHooks } from '@/benchHooks';
import {
  ConnectionType,
  Employee,
  EmployeeServiceToken,
  Printer,
  PrinterServiceToken,
  PrintTemplateServiceToken,
  PrintJob,
  PrintJobServiceToken,
  codePages,
  PrinterType,
  Role,
  RoleServiceToken,
  Shift,
  ShiftServiceToken,
  ShiftStatus,
  TillServiceToken,
  type CoreServiceContainer,
} from 'kemi';

/** The core services once the stored sign-in has started them. */
async function container(): Promise<CoreServiceContainer> {
  void AuthManager.Instance;
  for (let i = 0; i < 200; i++) {
    const current = CoreServices.getInstance();
    if (current) return current;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('The core services did not start');
}

/** A member of a built-in role, logged in through the app's own stores. */
async function logInStaff(roleName: string, name = `${roleName} member`): Promise<{ uid: string }> {
  const services = await container();
  const role = Object.assign(new Role(), { name: roleName, is_default: roleName === 'Cashier', permissions: defaultRolePermissions(roleName) });
  await services.getService(RoleServiceToken).saveOne(role);
  if (roleName !== 'Cashier') {
    const fallback = Object.assign(new Role(), { name: 'Cashier', is_default: true, permissions: defaultRolePermissions('Cashier') });
    await services.getService(RoleServiceToken).saveOne(fallback);
  }
  const member = Object.assign(new Employee(), { name, password: '1234', role_uid: role.uid });
  await services.getService(EmployeeServiceToken).saveOne(member);
  await useEmployeeStore().setEmployee(member);
  return { uid: member.uid };
}

/** An open shift in the local database. */
async function openShiftRecord(): Promise<void> {
  const services = await container();
  await services.getService(ShiftServiceToken).saveOne(Object.assign(new Shift(), { status: ShiftStatus.Open, started_at: new Date().toISOString() }));
}

/** The default receipt printer, with the built-in receipt template, as a system printer of the desktop shell. */
async function systemReceiptPrinter(driverName: string): Promise<void> {
  const services = await container();
  await services.getService(PrintTemplateServiceToken).initialize();
  const template = (await services.getService(PrintTemplateServiceToken).getAll()).find((t) => t.printer_type === PrinterType.ReceiptPrinter);
  const printer = Object.assign(new Printer(), {
    name: 'Counter',
    type: PrinterType.ReceiptPrinter,
    connection_type: ConnectionType.WINDOWS_DRIVER,
    driver_printer_name: driverName,
    print_template_uid: template?.uid ?? '',
  });
  await services.getService(PrinterServiceToken).saveOne(printer);
}

const slipEntries: unknown[] = [];

/** The till entries of the local database, as amount and reason. */
async function tills(): Promise<Array<[number, string]>> {
  const services = await container();
  return (await services.getService(TillServiceToken).getAll()).map((till) => [till.amount, String((till as { reason?: unknown }).reason ?? '')]);
}

/** Print jobs waiting in the local database. */
/** Queues a print job on this device alone, as the order screen does. */
async function queuePrintJob(job: Record<string, unknown>): Promise<void> {
  const services = await container();
  await services.getService(PrintJobServiceToken).addOne(Object.assign(new PrintJob(), job));
}

/** Whether the printer code pages are in the page already (printing then needs no download). */
function codePagesLoaded(): boolean {
  try {
    return Boolean(codePages());
  } catch {
    return false;
  }
}

async function printJobCount(): Promise<number> {
  const services = await container();
  return (await services.getService(PrintJobServiceToken).getAll()).length;
}

/** Store actions in the order they are called, for the stores named. */
const calledActions: string[] = [];
function recordActions(storeIds: string[]): void {
  const stores: Record<string, () => { $onAction: (listener: (context: { name: string; store: { $id: string }; args: unknown[] }) => void) => unknown }> = {
    shift: useShiftStore,
    devices: useDevicesStore,
    printer: usePrinterStore,
    employee: useEmployeeStore,
    acl: useAclStore,
    config: useConfigStore,
  };
  for (const id of storeIds)
    stores[id]?.().$onAction(({ name, store, args }: { name: string; store: { $id: string }; args: unknown[] }) => {
      calledActions.push(`${store.$id}.${name}`);
      if (name === 'createPayInPayoutPrintJob') slipEntries.push(args[0]);
    });
}

const hooks = {
  bench: benchHooks,
  eventBus,
  logError,
  logInfo,
  reportLiveQueryError,
  checkInternet,
  generateDeviceId,
  getCdsDeviceId,
  detectPlatform,
  secureStorage,
  settings,
  AuthManager,
  registerTokenEventSteps,
  tokenWorkerTick,
  HubConnectionManager,
  WorkerManager,
  printJobWorkerTick,
  tcpTransport,
  CoreServices,
  logInStaff,
  openShiftRecord,
  systemReceiptPrinter,
  recordActions,
  calledActions,
  tills,
  printJobCount,
  queuePrintJob,
  codePagesLoaded,
  slipEntries,
  hasPinia: () => Boolean(getActivePinia()),
};

declare global {
  interface Window {
    __test__?: typeof hooks;
  }
}

window.__test__ = hooks;
