/*
 * Checks that code pages cannot be used before they load and that two loads at once share one
 * result.
 */
import { describe, expect, it, vi } from 'vitest';

describe('printer code pages', () => {
  it('refuses to encode before loading, then loads once and encodes GB18030', async () => {
    // Gives the import below its own unloaded copy of the module, even when a setup file has
    // loaded the pages.
    vi.resetModules();
    const fresh = await import('../src/printing/codepages');
    expect(() => fresh.codePages()).toThrow(expect.objectContaining({ code: 'codepages_not_loaded' }));
    const [first, second] = await Promise.all([fresh.ensureCodePages(), fresh.ensureCodePages()]);
    expect(first).toBe(second);
    expect(fresh.codePages()).toBe(first);
    expect([...fresh.codePages().encode('中', 'gb18030')]).toEqual([0xd6, 0xd0]);
  });
});
