// Ticking and unticking lines of the order list: combos go together, a line of several units is
// split into unit lines while selected, and unit lines join again.
import type { Invoice, InvoiceLine } from 'kemi';

/** The invoice store's operations the list works through. */
export interface SelectionOps {
  splitInvoiceLine(line: InvoiceLine): InvoiceLine[];
  mergeInvoiceLine(lines: InvoiceLine[], line: InvoiceLine): InvoiceLine;
  mergeInvoiceLines(invoice: Invoice, lines: InvoiceLine[]): void;
  clearParentLineUidByLine(invoice: Invoice, parentLineUid?: string): void;
  calculate(invoice: Invoice): Promise<unknown>;
}

const parentOf = (line: InvoiceLine) => line.meta?.parent_line_uid ?? '';
const sameLine = (a: InvoiceLine, b: InvoiceLine) => a.uid === b.uid;

function removeLine(invoice: Invoice, line: InvoiceLine): void {
  const at = invoice.lines.findIndex((held) => sameLine(held, line));
  if (at >= 0) invoice.lines.splice(at, 1);
}

/** The combo line and its items; the combo line only when it is found among the lines. */
function comboSet(invoice: Invoice, line: InvoiceLine): { combo?: InvoiceLine; members: InvoiceLine[] } {
  const comboUid = line.is_combo ? line.uid : line.combo_line_uid;
  const combo = invoice.lines.find((held) => held.uid === comboUid && held.is_combo);
  const items = invoice.lines.filter((held) => held.combo_line_uid === comboUid && held.uid !== comboUid);
  return { combo, members: combo ? [combo, ...items] : items };
}

/**
 * Flips a line's selection and returns the line the change concerns (for the screen's panel
 * choice), or nothing when a combo's line is missing.
 */
export async function toggleLine(invoice: Invoice, line: InvoiceLine, ops: SelectionOps): Promise<InvoiceLine | undefined> {
  const ticking = !line.selected;
  if (line.is_combo || line.is_combo_item) {
    const { combo, members } = comboSet(invoice, line);
    for (const member of members) member.selected = ticking;
    return combo;
  }
  const marker = parentOf(line);
  const siblings = marker ? invoice.lines.filter((held) => held.selected && !sameLine(held, line) && parentOf(held) === marker) : [];
  if (ticking) {
    if (siblings.length) {
      const kept = ops.mergeInvoiceLine(siblings, line);
      if (!sameLine(kept, line)) removeLine(invoice, line);
      kept.selected = true;
      await ops.calculate(invoice);
      return kept;
    }
    if ((Number(line.quantity) || 0) > 1) {
      const units = ops.splitInvoiceLine(line);
      const at = invoice.lines.findIndex((held) => sameLine(held, line));
      invoice.lines.splice(at, 1, ...units);
      const first = invoice.lines[at]!;
      first.selected = true;
      await ops.calculate(invoice);
      return first;
    }
    line.selected = true;
    return line;
  }
  line.selected = false;
  if (siblings.length || !marker) return line;
  ops.mergeInvoiceLines(
    invoice,
    invoice.lines.filter((held) => parentOf(held) === marker),
  );
  ops.clearParentLineUidByLine(invoice, marker);
  await ops.calculate(invoice);
  return line;
}
