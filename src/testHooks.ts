// Handles the browser tests reach through the window; only in builds made for them.
import { eventBus } from '@/core/eventBus';
import { logError, logInfo, reportLiveQueryError } from '@/core/log';
import { checkInternet, generateDeviceId, getCdsDeviceId } from '@/core/device';
import { detectPlatform } from '@/core/platform/detect';
import { secureStorage } from '@/core/secureStorage';
import { tcpTransport } from '@/core/platform/tcpSocket';
import { settings } from '@/core/settings';
import { AuthManager } from '@/core/auth/authManager';
import { tokenWorkerTick } from '@/core/auth/tokenWorker';
import { HubConnectionManager, WorkerManager, wireHubAndWorkers } from '@/core/session/runtime';
import { startSession, startStaffSession, stopSession, stopStaffSession } from '@/core/session';
import { printJobWorkerTick } from '@/core/workers/printJobWorker';
import { CoreServices } from '@/core/coreServices';
import { defaultRolePermissions } from '@/core/permissions';
import { useEmployeeStore } from '@/core/stores/employee';
import { useAclStore } from '@/core/stores/acl';
import { useInvoiceStore, type InvoiceStore } from '@/core/stores/invoice';
import { useSectionStore, type SectionStore } from '@/core/stores/section';
import { useShiftStore } from '@/core/stores/shift';
import { useDevicesStore } from '@/core/stores/devices';
import { usePrinterStore } from '@/core/stores/printer';
import { useConfigStore } from '@/core/stores/config';
import { usePaymentStore } from '@/core/stores/payment';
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
  SectionItemServiceToken,
  type SectionItem,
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

/** A member of a role of the outlet's own (not a built-in one), with just these permissions. */
async function logInCustomRole(roleName: string, permissions: string[]): Promise<{ uid: string }> {
  const services = await container();
  const fallback = Object.assign(new Role(), { name: 'Cashier', is_default: true, permissions: defaultRolePermissions('Cashier') });
  await services.getService(RoleServiceToken).saveOne(fallback);
  const role = Object.assign(new Role(), { name: roleName, permissions });
  await services.getService(RoleServiceToken).saveOne(role);
  const member = Object.assign(new Employee(), { name: `${roleName} member`, password: '1234', role_uid: role.uid });
  await services.getService(EmployeeServiceToken).saveOne(member);
  await useEmployeeStore().setEmployee(member);
  return { uid: member.uid };
}

/** A table of the local database by name, deleted ones included. */
async function tableByName(name: string): Promise<SectionItem | undefined> {
  const services = await container();
  return (await services.getService(SectionItemServiceToken).table.toArray()).find((table) => table.name === name);
}

/** Changes a table on this device as a copy from the server would (an order opened elsewhere). */
async function setTableFields(name: string, fields: Partial<SectionItem>): Promise<void> {
  const services = await container();
  const table = await tableByName(name);
  if (!table) throw new Error(`No table ${name}`);
  await services.getService(SectionItemServiceToken).saveOne({ ...table, ...fields, _timestamp: Date.now() });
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

/** The default table QR-code printer, with the built-in QR-code template, as a system printer of the desktop shell. */
async function systemQrPrinter(driverName: string): Promise<void> {
  const services = await container();
  await services.getService(PrintTemplateServiceToken).initialize();
  const template = (await services.getService(PrintTemplateServiceToken).getAll()).find((t) => t.printer_type === PrinterType.QrCodePrinter);
  const printer = Object.assign(new Printer(), {
    name: 'QR',
    type: PrinterType.QrCodePrinter,
    connection_type: ConnectionType.WINDOWS_DRIVER,
    driver_printer_name: driverName,
    print_template_uid: template?.uid ?? '',
  });
  await services.getService(PrinterServiceToken).saveOne(printer);
}

/** The configuration record the config store shows, as plain data. */
function configRecord(): unknown {
  return JSON.parse(JSON.stringify(useConfigStore().appConfig ?? null));
}

/** Stores a configuration record as a sync from the server would. */
async function storeConfig(record: Record<string, unknown>): Promise<void> {
  await useConfigStore().getService().saveOne(record as never);
}

const slipEntries: unknown[] = [];

/** The till entries of the local database, as amount and reason. */
async function tills(): Promise<Array<[number, string]>> {
  const services = await container();
  return (await services.getService(TillServiceToken).getAll()).map((till) => [till.amount, String((till as { reason?: unknown }).reason ?? '')]);
}

/** The open shift's drawer amount as the shift store works it out. */
async function drawerAmount(): Promise<number> {
  await container();
  const shift = useShiftStore();
  await shift.getShiftStatus();
  return shift.calculateAndUpdateDrawerAmount();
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

/**
 * A card payment the terminal has taken, put on the order screen's invoice: the outlet's payment
 * method of that code with the charge reference the provider gave.
 */
async function addProviderPayment(code: string, amount: number, chargeRef: string): Promise<void> {
  const services = await container();
  const methods = (await services.getServiceByName('PaymentMethod').getAll()) as unknown as Array<{ payment_method_code: string }>;
  const method = methods.find((entry) => entry.payment_method_code === code);
  if (!method) throw new Error(`No payment method ${code}`);
  usePaymentStore().addPayment(useInvoiceStore().currentInvoice, amount, method as never, { payment_source_charge_ref: chargeRef });
}

/** The order screen's invoice, as the screen holds it. */
function currentInvoice() {
  return useInvoiceStore().currentInvoice;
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
  startSession,
  startStaffSession,
  stopSession,
  stopStaffSession,
  tokenWorkerTick,
  HubConnectionManager,
  WorkerManager,
  printJobWorkerTick,
  tcpTransport,
  CoreServices,
  logInStaff,
  logInCustomRole,
  tableByName,
  setTableFields,
  openShiftRecord,
  systemReceiptPrinter,
  systemQrPrinter,
  recordActions,
  calledActions,
  tills,
  drawerAmount,
  printJobCount,
  queuePrintJob,
  codePagesLoaded,
  slipEntries,
  configRecord,
  storeConfig,
  hasPinia: () => Boolean(getActivePinia()),
  /** The order screen's invoice store. */
  invoiceStore: () => useInvoiceStore(),
  addProviderPayment,
  currentInvoice,
};

declare global {
  interface Window {
    __test__?: typeof hooks;
    /** The invoice and section stores, for tests that reach past the screens. */
    __INVOICE_STORE__?: InvoiceStore;
    __SECTION_STORE__?: SectionStore;
  }
}

// Hub pushes reach the stores even where a test opens the hub itself.
wireHubAndWorkers();
window.__test__ = hooks;
// Read when a test asks, once the app's stores are there; the app itself keeps them out of its first load.
Object.defineProperty(window, '__INVOICE_STORE__', { configurable: true, get: () => useInvoiceStore() });
Object.defineProperty(window, '__SECTION_STORE__', { configurable: true, get: () => useSectionStore() });
