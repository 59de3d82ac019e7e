// What the side menu needs of stores that are still being built elsewhere; each seam goes once
// its store offers the operation itself.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { usePrinterStore } from '@/core/stores/printer';

/** The kind of a cash movement on its slip. */
export enum PayInOutType {
  IN = 'IN',
  OUT = 'OUT',
}

export interface PayInOutEntry {
  type: PayInOutType;
  amount: number;
  reason: string;
  employee_name: string;
  timestamp?: Date | string | number;
}

export class SlipQueueError extends Error {
  override name = 'SlipQueueError';
}

type SlipQueue = { createPayInPayoutPrintJob?: (entry: PayInOutEntry) => Promise<unknown> };

/** Queues the slip of a pay-in or pay-out through the printer store. */
export async function queuePayInOutSlip(entry: PayInOutEntry): Promise<void> {
  const printer = usePrinterStore() as unknown as SlipQueue;
  if (typeof printer.createPayInPayoutPrintJob !== 'function') throw new SlipQueueError('Pay-in and pay-out slips cannot be queued yet');
  await printer.createPayInPayoutPrintJob(entry);
}

/**
 * The shift dialog's open flag, which the payment store will hold; every screen that opens the
 * dialog sets it here until then.
 */
export const useShiftDialogStore = defineStore('shiftDialog', () => {
  const visibleStaffShift = ref(false);
  return { visibleStaffShift };
});
