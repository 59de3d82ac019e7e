import { configSection } from 'kemi';
import { useConfigStore } from './config';
import { DeviceType, useDevicesStore } from './devices';

/** A device's `sync_to_specific_cds` value that turns its display feed off. */
export const DISPLAY_DISABLED = 'disabled';

/**
 * The customer-display device this device feeds, or an empty text when it feeds none (displays off
 * in the configuration, turned off on the device, or a device other than the main one naming
 * none). The main device without a named display feeds the outlet's newest one; finding none fails.
 */
export async function customerDisplayTarget(isMainDevice: boolean): Promise<string> {
  if (!configSection(useConfigStore().appConfig, 'cds').enabled) return '';
  const devices = useDevicesStore();
  const device = await devices.getCurrentDevice();
  const setting = device?.etc?.sync_to_specific_cds ?? '';
  if (setting === DISPLAY_DISABLED) return '';
  if (setting) return setting;
  if (!isMainDevice) return '';
  return (await devices.getOne(DeviceType.CDS))?.uid ?? '';
}
