/*
 * Checks the round trip between a stored price tier and the dialog's draft, and where a confirmed
 * entry lands in the list. Times are passed in, so the stamps can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { draftOf, newTierDraft, placeTier, tierOf } from './tiers';

describe('price tier entries', () => {
  it('turns the tag entries back into key texts and stamps the confirmation time', () => {
    const draft = { ...newTierDraft(), name: 'Member', amount: '4' as unknown as number, lookup_keys: [{ label: 'member_price', value: 'member_price' }] };
    const at = new Date('2027-01-01T10:00:00Z');
    // The amount went in as the text '4' and has to come out as the number 4.
    expect(tierOf(draft, at)).toMatchObject({ name: 'Member', amount: 4, lookup_keys: ['member_price'], updated_at: at.toISOString(), _timestamp: at.getTime() });
  });

  it('edits a copy of the stored entry', () => {
    const stored = { name: 'Staff', name_translations: {}, amount: 0, product_uid: '', lookup_keys: ['staff_price'] };
    const draft = draftOf(stored);
    draft.lookup_keys.push({ label: 'x', value: 'x' });
    expect(stored.lookup_keys).toEqual(['staff_price']);
  });

  it.each([
    [1, ['a', 'B', 'c']],
    [-1, ['a', 'b', 'c', 'B']],
  ])('places an entry edited at %i', (index, expected) => {
    // Index 1 replaces 'b' and keeps three entries; -1 lies outside the list, so 'B' is appended.
    expect(placeTier(['a', 'b', 'c'], 'B', index)).toEqual(expected);
  });
});
