// What a recalculation needs to know besides the lines: the invoice type from its table, and
// whether cash rounding applies.
import { InvoiceType } from '../enums';
import { configSection, type AppConfig, type Invoice, type SectionItem } from '../records';

/** A take-out table makes a take-out invoice; any other table, or none, a dine-in one. */
export function invoiceTypeFor(table: SectionItem | null | undefined): InvoiceType {
  return table?.is_take_out ? InvoiceType.TakeOut : InvoiceType.DineIn;
}

/**
 * Once cash is involved (a cash payment, or an outlet that rounds cashless payments too) the
 * invoice holds cash for good, and cash rounding applies. Otherwise rounding applies only when
 * asked for (`roundCash`, as when cash is chosen at the pay panel).
 */
export function cashRounding(
  invoice: Pick<Invoice, 'payment_has_cash' | 'payments'>,
  config: AppConfig,
  roundCash: boolean,
): { holdsCash: boolean; skipRounding: boolean } {
  const holdsCash =
    Boolean(invoice.payment_has_cash) ||
    Boolean(configSection(config, 'rounding').cashless) ||
    (invoice.payments ?? []).some((payment) => payment.payment_method?.is_cash === true);
  return { holdsCash, skipRounding: holdsCash ? false : !roundCash };
}
