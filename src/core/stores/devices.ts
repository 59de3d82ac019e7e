import { defineStore } from 'pinia';
import { ref } from 'vue';
import { PrinterServiceToken, ConnectionType, drawerViaIminPos, kickCode, parseKickCode, type Device } from 'kemi';
import { secureStorage } from '../secureStorage';
import { getHardwareId } from '../device';
import { detectPlatform } from '../platform/detect';
import { cashDrawer } from '../platform/cashDrawer';
import { desktopPrinterBridge } from '../platform/desktopBridge';
import { API_TIMEOUT_MS, checkMainDevice, deleteOutletDevice, getOutletDevice, getOutletDevices, registerOutletDevice, updateOutletDevice, type ApiAnswer } from '../api';
import { FunctionPermission } from '../permissions';
import { useAclStore } from './acl';
import { useConfigStore } from './config';
import { serviceHandle } from './plumbing';

export enum DeviceType {
  Client = 'client',
  CDS = 'cds',
  Node = 'node',
}

/** What registration sends as `type`: the browser variants name themselves. */
export type RegisteredDeviceType = 'client' | 'desktop' | 'mobile';

export class DeviceStoreError extends Error {
  override name = 'DeviceStoreError';
}

export const DEVICE_API_TIMEOUT_MS = API_TIMEOUT_MS;

function storedMerchantUid(): string {
  const merchantUid = secureStorage.getItem('merchant_uid');
  if (!merchantUid) throw new DeviceStoreError('Merchant uid is not ready, or not found');
  return merchantUid;
}

/** A server answer in the envelope: its data on code 0, else the server's text. */
export interface DeviceAnswer<T> {
  data?: T;
  error?: string;
}

function enveloped<T>(answer: ApiAnswer<T>): DeviceAnswer<T> {
  const code = answer.data?.error_code;
  if (code != null && Number(code) === 0) return { data: (answer.data.data ?? undefined) as T | undefined };
  return { error: String(answer.data?.error ?? `Request failed with status ${answer.status}`) };
}

export function registrationType(): RegisteredDeviceType {
  const platform = detectPlatform();
  if (platform === 'desktop-web') return 'desktop';
  if (platform === 'mobile-web') return 'mobile';
  return 'client';
}

/** The outlet's devices on the main API server, this device's registration and the cash drawer. */
export const useDevicesStore = defineStore('devices', () => {
  const cdsDevice = ref<Device>();
  const currentDevice = ref<Device>();
  const getPrinterService = serviceHandle(PrinterServiceToken);

  async function getDevices(): Promise<Device[]> {
    const merchantUid = storedMerchantUid();
    const answer = await getOutletDevices(merchantUid);
    return answer.status === 200 ? (answer.data.data ?? []) : [];
  }

  async function getOne(type: DeviceType): Promise<Device> {
    if (type !== DeviceType.CDS) throw new DeviceStoreError('Not implemented yet');
    if (cdsDevice.value) return cdsDevice.value;
    const displays = (await getDevices()).filter((device) => device.type === DeviceType.CDS && !device.deleted_at);
    if (displays.length === 0) throw new DeviceStoreError('There is no Customer Display System connected');
    const latest = displays.reduce((best, device) => (String(device.updated_at ?? '') > String(best.updated_at ?? '') ? device : best));
    cdsDevice.value = latest;
    return latest;
  }

  async function getCurrentDevice(): Promise<Device> {
    if (currentDevice.value?.uid) return currentDevice.value;
    const merchantUid = secureStorage.getItem('merchant_uid') ?? '';
    const deviceUid = secureStorage.getItem('device_uid') ?? '';
    const answer = await getOutletDevice(merchantUid, deviceUid);
    if (answer.data?.error) throw new DeviceStoreError(`Failed to get device, ${answer.data.error}`);
    // A refusal without a message is still no device.
    if (answer.status !== 200 || !answer.data?.data) throw new DeviceStoreError(`Failed to get device, status ${answer.status}`);
    currentDevice.value = answer.data.data;
    return answer.data.data;
  }

  async function hasMainDevice(merchantUid: string): Promise<boolean> {
    const answer = await checkMainDevice(merchantUid);
    return answer.status === 200 && Boolean(answer.data?.data);
  }

  /** The new device uid, or nothing when the server refused; only a success is stored. */
  async function registerDevice(merchantUid: string, isMain: boolean): Promise<string | undefined> {
    const body = { hardware_id: await getHardwareId(), is_main: isMain, type: registrationType() };
    const answer = await registerOutletDevice(merchantUid, body);
    // The server sends its code as a number or as text.
    if (answer.status !== 200 || answer.data?.error_code == null || Number(answer.data.error_code) !== 0 || !answer.data.data?.uid) return undefined;
    secureStorage.setItem('device_uid', answer.data.data.uid);
    secureStorage.setItem('is_main_device', answer.data.data.is_main ? 'true' : 'false');
    return answer.data.data.uid;
  }

  async function openCashDrawer(): Promise<void> {
    const config = useConfigStore().appConfig;
    const platform = detectPlatform();
    if (drawerViaIminPos(config)) {
      if (platform === 'android') await cashDrawer().open();
      return;
    }
    if (platform === 'desktop-shell') {
      const printer = await getPrinterService().getDefaultReceiptPrinter();
      if (!printer) return;
      if (printer.connection_type !== ConnectionType.WINDOWS_DRIVER || !printer.driver_printer_name) return;
      const bridge = desktopPrinterBridge();
      if (!bridge) throw new DeviceStoreError('The desktop shell has no printer bridge');
      await bridge.directPrint(printer.driver_printer_name, parseKickCode(kickCode(config)));
      return;
    }
    if (platform === 'web' || platform === 'ios' || platform === 'android') {
      await getPrinterService().openCashDrawer();
      return;
    }
    throw new DeviceStoreError('Cash drawer is not supported on this platform');
  }

  /** The drawer opened on request (the function key), for a role that may open it. */
  async function openDrawer(): Promise<void> {
    useAclStore().requirePermission(FunctionPermission.FUNCTION_OPEN_DRAWER);
    await openCashDrawer();
  }

  /** The outlet's registrations for the device setup; a transport failure rejects. */
  async function listOutletDevices(): Promise<DeviceAnswer<Device[]>> {
    return enveloped(await getOutletDevices(storedMerchantUid()));
  }

  /**
   * Saves a device's name and main flag. The record is read again just before, so the settings another device
   * changed meanwhile (`etc`) are sent back as they are now, not as they were listed.
   */
  async function saveOutletDevice(edited: Device): Promise<DeviceAnswer<Device>> {
    const merchantUid = storedMerchantUid();
    const current = enveloped(await getOutletDevice(merchantUid, edited.uid));
    if (current.error) return { error: current.error };
    const record = { ...(current.data ?? edited), machine_name: edited.machine_name, is_main: edited.is_main };
    return enveloped(await updateOutletDevice(merchantUid, record));
  }

  async function deleteDevice(device: Device): Promise<DeviceAnswer<unknown>> {
    return enveloped(await deleteOutletDevice(storedMerchantUid(), device.id));
  }

  return {
    cdsDevice,
    currentDevice,
    getDevices,
    getOne,
    getCurrentDevice,
    hasMainDevice,
    registerDevice,
    openCashDrawer,
    openDrawer,
    listOutletDevices,
    saveOutletDevice,
    deleteDevice,
  };
});
