/*
 * Checks the title and style class that a toast hands to the notification library, which is
 * replaced by a mock.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * vi.mock is lifted above ordinary declarations, so the function its factory uses must be hoisted
 * too.
 */
const notification = vi.hoisted(() => vi.fn());
vi.mock('element-plus', () => ({ ElNotification: notification }));

const { useMiscStore } = await import('./misc');

beforeEach(() => {
  setActivePinia(createPinia());
  notification.mockClear();
});

describe('misc store toast', () => {
  // A given title wins over the default for its kind, and a warning without one is titled Info.
  it.each([
    ['success', undefined, 'Success'],
    ['error', undefined, 'Error'],
    ['info', undefined, 'Info'],
    ['warning', undefined, 'Info'],
    ['error', 'Printer', 'Printer'],
  ])('a %s toast with title %s is titled %s', (kind, title, shown) => {
    useMiscStore().toast('Saved', kind, title);
    expect(notification).toHaveBeenCalledWith(expect.objectContaining({ message: 'Saved', title: shown, customClass: `x-notification__${kind}` }));
  });
});
