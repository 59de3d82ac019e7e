// Discount presets and voucher templates as the setup forms edit them: percentages in the form, fractions stored.
import { DiscountCalcType, InvoiceDiscount, VoucherTemplate } from 'kemi';

export type PresetKind = 'discount' | 'voucher';
export type PresetEntry = (InvoiceDiscount | VoucherTemplate) & { updated_at?: string };

/** The model of the preset form: the entry's fields, with `percent` as a percentage (10 for 10 %). */
export type PresetFormModel = Record<string, unknown> & {
  uid?: string;
  name?: string;
  calc_type?: DiscountCalcType;
  amount?: number | null;
  percent?: number | null;
};

/** Each list's model name, its new form's calculation type and its record. */
export const PRESET_KINDS: Readonly<Record<PresetKind, { model: string; defaultCalcType: DiscountCalcType; make: () => PresetEntry }>> = {
  discount: { model: 'discount', defaultCalcType: DiscountCalcType.Percent, make: () => Object.assign(new InvoiceDiscount(), { calc_type: DiscountCalcType.Percent }) },
  voucher: { model: 'voucher_template', defaultCalcType: DiscountCalcType.Flat, make: () => new VoucherTemplate() },
};

const hundredths = (value: number) => Math.round(value * 1e6) / 1e6;

/** The form's model of an entry being edited: every field kept, the fraction shown as a percentage. */
export function presetFormModel(kind: PresetKind, entry: PresetEntry): PresetFormModel {
  const model: PresetFormModel = { ...PRESET_KINDS[kind].make(), ...structuredClone(entry) };
  model.percent = entry.calc_type === DiscountCalcType.Percent ? hundredths(Number(entry.percent) * 100) : 0;
  return model;
}

/**
 * The entry a form saves: a fresh record overlaid with the form (an edited entry keeps its uid and the fields the
 * form does not show), the amount only for flat entries and the percentage as a fraction only for percent ones.
 */
export function presetEntry(kind: PresetKind, model: PresetFormModel, now: Date = new Date()): PresetEntry {
  const entry = Object.assign(PRESET_KINDS[kind].make(), model) as PresetEntry;
  const flat = entry.calc_type === DiscountCalcType.Flat;
  entry.amount = flat ? Number(model.amount) || 0 : 0;
  entry.percent = flat ? 0 : hundredths((Number(model.percent) || 0) / 100);
  entry.updated_at = now.toISOString();
  return entry;
}

/** Whether an entry takes a fixed amount off (else a share). */
export function isFlatPreset(entry: Pick<PresetEntry, 'calc_type'>): boolean {
  return entry.calc_type === DiscountCalcType.Flat;
}

/** A percent entry's share with two decimals, as the lists show it ("12.50%"); nothing for a flat one. */
export function presetPercentText(entry: Pick<PresetEntry, 'calc_type' | 'percent'>): string {
  return entry.calc_type === DiscountCalcType.Percent ? `${(Number(entry.percent) * 100).toFixed(2)}%` : '';
}
