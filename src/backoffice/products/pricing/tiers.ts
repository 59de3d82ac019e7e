// The price tier form and the small rules of the tier list editor.
import type { PricingTier } from 'kemi';
import { newPricingTier } from '@/core/catalogue';
import type { JsonSchema } from '@/ui/form/types';
import type { TagEntry } from '@/ui/widgets/tagInput';

/** What the entry dialog edits: the tier with its keys as the tag input holds them. */
export type TierDraft = Omit<PricingTier, 'lookup_keys'> & { lookup_keys: TagEntry[]; _timestamp?: number };

export const TIER_SCHEMA: JsonSchema = {
  type: 'object',
  required: ['name', 'amount'],
  properties: {
    name: {
      type: 'string',
      title: 'pricing.name.label',
      description: 'pricing.name.description',
      'ui:widget': 'LanguageButton',
      'ui:languageKey': 'name_translations',
      'ui:rootFormData': '{{rootFormData}}',
    },
    amount: { type: 'number', minimum: 0, title: 'pricing.amount.label', description: 'pricing.amount.description', 'ui:controls': false },
    lookup_keys: { type: 'array', title: 'pricing.lookup_keys.label', description: 'pricing.lookup_keys.description', 'ui:widget': 'TagInputSelect' },
  },
};

const tag = (key: string): TagEntry => ({ label: key, value: key });

export function newTierDraft(): TierDraft {
  return { ...newPricingTier(), lookup_keys: [] };
}

export function draftOf(tier: PricingTier): TierDraft {
  const copy = JSON.parse(JSON.stringify(tier)) as PricingTier;
  return { ...copy, lookup_keys: (copy.lookup_keys ?? []).map(tag) };
}

/** The confirmed entry: keys as texts, stamped with the time it was confirmed. */
export function tierOf(draft: TierDraft, now = new Date()): PricingTier & { _timestamp: number } {
  const copy = JSON.parse(JSON.stringify(draft)) as TierDraft;
  return {
    ...copy,
    amount: Number(copy.amount) || 0,
    lookup_keys: copy.lookup_keys.map((entry) => String(entry.value)),
    updated_at: now.toISOString(),
    _timestamp: now.getTime(),
  };
}

/** The working list after the entry dialog's Done: in its place when edited, at the end when new. */
export function placeTier<T>(list: readonly T[], entry: T, index: number): T[] {
  if (index < 0 || index >= list.length) return [...list, entry];
  return list.map((held, place) => (place === index ? entry : held));
}

export function keyOptions(known: readonly string[]): TagEntry[] {
  return known.map(tag);
}
