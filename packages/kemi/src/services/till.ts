import { buildCashInvoiceTill } from '../payment/till';
import type { Payment, Till } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class TillService extends RecordService<Till> {
  /**
   * Records the cash kept by an invoice's payments in the shift's drawer and gives the till. The
   * payment panel calls this after every payment of a split, so an invoice has one till entry,
   * brought up to date each time, rather than one per call counting the same cash again.
   */
  async createCashInvoiceTill(payments: Payment[], shiftUid: string, staffUid: string, remark: string, invoiceUid: string): Promise<Till> {
    const till = buildCashInvoiceTill(payments, shiftUid, staffUid, remark, invoiceUid);
    // Look-up and write in one transaction: two payments of one invoice at once still make one till.
    return this.db.transaction('rw', this.table, this.db.outbox, async () => {
      const held = invoiceUid ? await this.getOneByParams({ invoice_uid: invoiceUid }) : undefined;
      if (!held) return this.addOne(till);
      return this.updateOne(held.id_in_server, { ...held, amount: till.amount, shift_uid: held.shift_uid || till.shift_uid });
    });
  }
}

export const TillServiceToken = recordServiceToken('TillService', 'Till', TillService);
