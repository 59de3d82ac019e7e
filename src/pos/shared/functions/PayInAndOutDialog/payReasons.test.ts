/*
 * Checks how picked reasons become one recorded text, and how a newly typed reason joins the
 * stored list.
 */
import { describe, expect, it } from 'vitest';
import { learntReasons, reasonTags, reasonText } from './payReasons';

describe('pay reasons', () => {
  it.each([
    ['two reasons, in the order picked', ['Float', 'Change'], 'Float, Change'],
    ['one reason', ['Supplies'], 'Supplies'],
    ['none', [], ''],
  ])('records %s as one text', (_, picked, text) => {
    expect(reasonText(reasonTags(picked))).toBe(text);
  });

  it.each([
    ['a new reason goes first', ['Float'], 'Change', ['Change', 'Float']],
    ['into an empty list', [], 'Courier', ['Courier']],
    ['a stored reason leaves the list as it is', ['Float', 'Change'], 'Change', undefined],
  ])('%s', (_, stored, typed, list) => {
    // A copy is needed: compared with itself, the stored array would match even after
    // learntReasons had changed it.
    const before = [...stored];
    expect(learntReasons(stored, typed)).toEqual(list);
    expect(stored, 'the stored list itself is left alone').toEqual(before);
  });
});
