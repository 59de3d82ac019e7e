// What the staff did in a service, as the driver saw it: every bill, send, line, payment and till
// movement. The reconciliation counts every other source against this.

/** A payment the staff took, as the driver saw it. */
export interface TakenPayment {
  code: string;
  amount: number;
}

/** A bill of the service and what became of it. */
export interface Bill {
  uid: string;
  table: string;
  device: string;
  status: 'open' | 'paid' | 'void';
  payments: TakenPayment[];
  /** Other bills' lines moved onto it (merge) or some of its lines moved away (transfer). */
  note?: string;
  /** It holds only lines moved from another bill, which the kitchen had under that bill already. */
  movedOnly?: boolean;
  /** The order of the run that opened it, as the log names it. */
  step?: string;
  /** Its receipt number once the screen showed it. */
  ref?: string;
  /** Top-level products on it as the staff put them there (quantities), moves included. */
  products: Record<string, number>;
  /** The total the staff took payment for. */
  paidTotal?: number;
}

/** One tap of Send as the staff made it: which bill, and the products it sent. */
export interface SentOrder {
  bill: string;
  step: string;
  products: string[];
}

/** A pay in or pay out as the staff made it. */
export interface CashMovement {
  type: 'cash_in' | 'cash_out';
  amount: number;
  device: string;
  step: string;
}

/** Products the kitchen printer prints (the drinks go to the label printer). */
export const KITCHEN_PRODUCTS: ReadonlySet<string> = new Set(['Chicken Rice', 'Laksa', 'Lunch Set']);

export class Ledger {
  readonly bills = new Map<string, Bill>();
  /** The order being served now, for the bills it opens. */
  step = '';
  /** Charges the driver ended at the providers as paid, by provider. */
  readonly charges: Record<string, number> = {};
  /** Card charges refunded on a void, by provider. */
  readonly refunds: Record<string, number> = {};
  /** Every Send that went out, in order. */
  readonly sends: SentOrder[] = [];
  /** Pay ins and pay outs. */
  readonly cash: CashMovement[] = [];
  /** Orders the app lost (a send that neither went out nor came back), in words. */
  readonly lost: string[] = [];
  /** Gateway payments refunded on a void, by transaction. */
  readonly fiuuPayments: string[] = [];

  bill(uid: string, table: string, device: string): Bill {
    let bill = this.bills.get(uid);
    if (!bill) this.bills.set(uid, (bill = { uid, table, device, status: 'open', payments: [], step: this.step, products: {} }));
    return bill;
  }

  charged(provider: string): void {
    this.charges[provider] = (this.charges[provider] ?? 0) + 1;
  }

  added(uid: string, table: string, device: string, products: string[]): void {
    const bill = this.bill(uid, table, device);
    for (const product of products) bill.products[product] = (bill.products[product] ?? 0) + 1;
  }

  /** Products moved from one bill to another (a transfer or a merge). */
  moved(from: string, to: string, products: Record<string, number>): void {
    const source = this.bills.get(from)!;
    const target = this.bills.get(to)!;
    for (const [product, quantity] of Object.entries(products)) {
      source.products[product] = (source.products[product] ?? 0) - quantity;
      if (source.products[product]! <= 0) delete source.products[product];
      target.products[product] = (target.products[product] ?? 0) + quantity;
    }
  }

  sent(bill: { uid: string; ref_id: string }, products: string[]): void {
    const entry = this.bills.get(bill.uid);
    if (entry) entry.ref = bill.ref_id;
    this.sends.push({ bill: bill.uid, step: this.step, products });
  }
}
