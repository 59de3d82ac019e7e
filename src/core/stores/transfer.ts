import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import { Invoice, InvoiceStatus, type Employee, type InvoiceLine, type SectionItem } from 'kemi';
import { logError } from '../log';
import { FunctionPermission } from '../permissions';
import { useAclStore } from './acl';
import { useInvoiceStore } from './invoice';
import { usePaymentStore } from './payment';
import { useSectionStore } from './section';

/** The reason a source left empty by a transfer is voided with. */
export const TRANSFER_VOID_REASON = 'Items transferred to another table';
/** The reason an invoice made by a transfer that could not finish is voided with. */
export const TRANSFER_UNDONE_REASON = 'Transfer undone';

export const NO_SELECTED_ITEMS_KEY = 'transferDialog.noSelectedItems';
export const SOURCE_HAS_PAYMENTS_KEY = 'transferDialog.sourceHasPayments';
export const TRANSFER_ERROR_KEY = 'transferDialog.transferError';

/** A transfer refused before anything moved; `key` is the message to show. */
export class TransferRefusedError extends Error {
  override name = 'TransferRefusedError';
  constructor(readonly key: string) {
    super(key);
  }
}

/** A transfer that failed part-way and was put back; nothing moved. */
export class TransferFailedError extends Error {
  override name = 'TransferFailedError';
  readonly key = TRANSFER_ERROR_KEY;
  constructor(options?: { cause?: unknown }) {
    super('Failed to transfer items', options);
  }
}

function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The selected lines, plain ones first in invoice order, then each combo with its items behind its combo line. */
export function splitSelection(lines: readonly InvoiceLine[]): { plain: InvoiceLine[]; combos: InvoiceLine[][] } {
  const selected = lines.filter((line) => line.selected);
  const plain = selected.filter((line) => !line.is_combo && !line.is_combo_item);
  const groups = new Map<string, InvoiceLine[]>();
  for (const line of selected) {
    if (!line.is_combo && !line.is_combo_item) continue;
    const key = line.is_combo ? line.uid : line.combo_line_uid;
    const group = groups.get(key) ?? [];
    groups.set(key, group);
    if (line.is_combo) group.unshift(line);
    else group.push(line);
  }
  return { plain, combos: [...groups.values()] };
}

/**
 * Moves the selected lines of an invoice to another table's open invoice (or a new one), keeping
 * combos together and the units already sent counted as sent. The target is stored first; should
 * the source then fail to store or void, the target is put back as it was, so the lines never
 * stand on both tables. Moving every line off an invoice that carries payments is refused: the
 * voided source would take the payments with it.
 */
export const useTransferStore = defineStore('transfer', () => {
  async function transferSelectedLines(source: Invoice, sourceTable: SectionItem, targetTable: SectionItem, staff?: Employee | null): Promise<SectionItem> {
    // Moving lines is the item editor's and the bulk panel's transfer, and the grid's merge.
    useAclStore().requirePermission(FunctionPermission.ITEM_EDITOR_TRANSFER, FunctionPermission.FUNCTION_MERGE_TABLE);
    const invoices = useInvoiceStore();
    const service = invoices.getService();
    const selected = (source.lines ?? []).filter((line) => line.selected);
    if (!selected.length) throw new TransferRefusedError(NO_SELECTED_ITEMS_KEY);
    const keptLines = (source.lines ?? []).filter((line) => !line.selected);
    if (!keptLines.length && source.payments?.length) throw new TransferRefusedError(SOURCE_HAS_PAYMENTS_KEY);

    const target = await useSectionStore().getSectionItemService().getOne(targetTable.uid);
    if (!target || target.deleted_at) throw new TransferFailedError();
    if (target.uid === sourceTable.uid) throw new TransferFailedError();
    const stored = target.invoice_uid ? await service.getOne(target.invoice_uid) : undefined;
    const existing = stored && !stored.deleted_at && stored.status === InvoiceStatus.Open ? Object.assign(new Invoice(), stored) : undefined;
    const targetInvoice = existing ?? new Invoice();
    const targetBefore = existing ? plainCopy(toRaw(existing)) : undefined;
    const sourceLinesBefore = [...source.lines];

    // Step 1: the target, in memory, then stored.
    const { plain, combos } = splitSelection(selected);
    for (const line of plain) {
      const added = await invoices.addItemToLine(targetInvoice, { item: line.item!, quantity: line.quantity, price: line.price, modifiers: line.modifiers, remark: line.remark });
      added.sent = (Number(added.sent) || 0) + (Number(line.sent) || 0);
    }
    for (const [comboLine, ...items] of combos) {
      if (!comboLine?.is_combo) throw new TransferFailedError();
      const added = await invoices.addItemToLine(
        targetInvoice,
        { item: comboLine.item!, quantity: comboLine.quantity, price: comboLine.price, modifiers: comboLine.modifiers, remark: comboLine.remark },
        true,
      );
      added.sent = (Number(added.sent) || 0) + (Number(comboLine.sent) || 0);
      for (const item of items) {
        const addedItem = await invoices.addComboItemToLine(targetInvoice, {
          item: item.item!,
          comboLineUid: added.uid,
          comboGroupUid: item.combo_group_uid,
          quantity: item.quantity,
          price: item.price,
          modifiers: item.modifiers,
          remark: item.remark,
        });
        addedItem.sent = (Number(addedItem.sent) || 0) + (Number(item.sent) || 0);
      }
    }
    invoices.mergeAllLines(targetInvoice);
    invoices.unselectAllLines(targetInvoice.lines);
    await invoices.calculate(targetInvoice);
    try {
      await invoices.createOrUpdateInvoice(targetInvoice, target, staff);
    } catch (error) {
      throw new TransferFailedError({ cause: error });
    }
    void invoices.syncInvoice(targetInvoice);

    // Step 2: the source keeps the lines not moved, or is voided when none is left.
    try {
      source.lines = keptLines;
      invoices.mergeAllLines(source);
      await invoices.calculate(source);
      if (source.lines.length) {
        service.calibrateDuplicates(toRaw(source));
        await invoices.createOrUpdateInvoice(source, sourceTable, staff);
      } else if (source.id_in_server != null) {
        const till = await usePaymentStore().getTill({ invoice_uid: source.uid });
        await service.voidInvoice(toRaw(source), till ?? null, TRANSFER_VOID_REASON, staff ? toRaw(staff) : staff);
      }
    } catch (error) {
      source.lines = sourceLinesBefore;
      await invoices.calculate(source).catch(() => undefined);
      await undoTarget(targetInvoice, targetBefore, target, staff);
      throw new TransferFailedError({ cause: error });
    }
    return target;
  }

  /** Puts the target back as it was before the transfer: its old lines, or no invoice at all. */
  async function undoTarget(targetInvoice: Invoice, before: Invoice | undefined, table: SectionItem, staff?: Employee | null): Promise<void> {
    const invoices = useInvoiceStore();
    try {
      if (before) {
        Object.assign(targetInvoice, { lines: before.lines, discounts: before.discounts });
        await invoices.calculate(targetInvoice);
        await invoices.getService().updateInvoice(toRaw(targetInvoice), toRaw(table), staff ? toRaw(staff) : staff);
      } else {
        await invoices.getService().voidInvoice(toRaw(targetInvoice), null, TRANSFER_UNDONE_REASON, staff ? toRaw(staff) : staff);
      }
    } catch (error) {
      // Both invoices now hold the moved lines; staff must fix them by hand.
      logError('Transfer could not be undone', { error, targetInvoiceUid: targetInvoice.uid, tableUid: table.uid });
    }
  }

  /** Moves the whole invoice to a free table ("Switch Table"); the library stores plain copies. */
  async function switchTable(invoice: Invoice, target: SectionItem, table: SectionItem, staff?: Employee | null): Promise<void> {
    useAclStore().requirePermission(FunctionPermission.FUNCTION_SWITCH_TABLE);
    await useInvoiceStore()
      .getService()
      .switchInvoice(toRaw(invoice), toRaw(target), plainCopy(table), staff ? toRaw(staff) : staff);
  }

  return { transferSelectedLines, switchTable };
});
