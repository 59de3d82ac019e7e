import type { Device } from 'kemi';

/** Printer types as the device list names them (always in English). */
export const PRINTER_TYPE_LABELS: Record<string, string> = {
  receipt_printer: 'Receipt Printer',
  check_printer: 'Check Printer',
  order_printer: 'Order Printer',
  kitchen_printer: 'Kitchen Printer',
  kiosk_printer: 'Kiosk Printer',
  label_printer: 'Label Printer',
  qr_code_printer: 'QR Printer',
};

/** The main device first; the others keep the server's order. */
export function mainDeviceFirst(devices: Device[]): Device[] {
  return [...devices.filter((device) => device.is_main), ...devices.filter((device) => !device.is_main)];
}
