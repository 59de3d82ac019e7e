import { describe, expect, it } from 'vitest';
import { errorMessage } from './errorMessage';

describe('errorMessage', () => {
  it.each([
    ['an error', new Error('Drawer jammed'), undefined, 'Drawer jammed'],
    ['a thrown text', 'offline', undefined, 'offline'],
    ['a thrown object', { code: 1 }, undefined, '[object Object]'],
    ['an error with a fallback', new Error('Drawer jammed'), 'Operation failed', 'Drawer jammed'],
    ['an error without a message', new Error(''), 'Operation failed', 'Operation failed'],
    ['a thrown text with a fallback', 'offline', 'Operation failed', 'Operation failed'],
  ])('%s', (_label, error, fallback, expected) => {
    expect(errorMessage(error, fallback)).toBe(expected);
  });
});
