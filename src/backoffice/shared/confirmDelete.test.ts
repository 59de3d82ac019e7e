/*
 * Checks the order of the delete confirmation: ask, delete, give notice, call back, with any
 * failure on the way ending it quietly. The box, the notices and the log are mocked, and the
 * function under test is made with a small translator in place of a screen's catalogue.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const confirmBox = vi.fn();
const success = vi.fn();
// The wrapping arrow looks confirmBox up when it is called, not when the factory runs, so the
// hoisted mock does not depend on the constant being set yet.
vi.mock('@/ui/dialogs/confirmBox', () => ({ confirmBox: (...args: unknown[]) => confirmBox(...args) }));
vi.mock('@/ui/notify', () => ({ notify: { success: (...args: unknown[]) => success(...args) } }));
vi.mock('@/core/log', () => ({ logError: vi.fn() }));

/**
 * Loaded here, after the mocks and their constants, so that the module binds to them.
 */
const { makeConfirmDelete } = await import('./confirmDelete');

const texts: Record<string, string> = { 'common.confirm': 'Confirm', 'common.cancel': 'Cancel', 'common.operationSuccessful': 'Operation successful' };
const confirmDelete = makeConfirmDelete((key) => texts[key] ?? key);

describe('the delete confirmation', () => {
  beforeEach(() => {
    // mockReset also drops the arranged answer, so each test has to say how the box replies.
    confirmBox.mockReset();
    success.mockReset();
  });

  it('asks under the fixed title "Error" with Confirm and Cancel, deletes, then tells of it and calls back', async () => {
    confirmBox.mockResolvedValue(true);
    const onDelete = vi.fn().mockResolvedValue(undefined);
    const onSuccess = vi.fn();
    await confirmDelete({ message: 'Q', onDelete, onSuccess });
    expect(confirmBox).toHaveBeenCalledWith(expect.objectContaining({ message: 'Q', title: 'Error', ok: 'Confirm', cancel: 'Cancel', kind: 'error' }));
    expect(onDelete).toHaveBeenCalledOnce();
    expect(success).toHaveBeenCalledWith('Operation successful');
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it('takes its own labels and success text', async () => {
    confirmBox.mockResolvedValue(true);
    await confirmDelete({ message: 'Q', confirmText: 'Yes', cancelText: 'No', successMessage: 'Gone', onDelete: async () => undefined });
    expect(confirmBox).toHaveBeenCalledWith(expect.objectContaining({ ok: 'Yes', cancel: 'No' }));
    expect(success).toHaveBeenCalledWith('Gone');
  });

  // The last column tells whether onDelete should be reached. It rejects in all three rows, but
  // only the second gets past the question and meets that refusal.
  it.each([
    ['cancelled', () => confirmBox.mockResolvedValue(false), false],
    ['a failing deletion', () => confirmBox.mockResolvedValue(true), true],
    ['a box that fails to show', () => confirmBox.mockRejectedValue(new Error('no box')), false],
  ])('%s: resolves without a notice and without the callback', async (_case, arrange, deletes) => {
    arrange();
    const onDelete = vi.fn().mockRejectedValue(new Error('refused'));
    const onSuccess = vi.fn();
    await expect(confirmDelete({ message: 'Q', onDelete, onSuccess })).resolves.toBeUndefined();
    expect(onDelete).toHaveBeenCalledTimes(deletes ? 1 : 0);
    expect(success).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
