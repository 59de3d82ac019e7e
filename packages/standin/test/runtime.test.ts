/*
 * Imports `oidc-provider` afresh and checks that it prints no unsupported-runtime warning; the
 * module registry is reset first, since a cached module would not run again.
 */
import { describe, expect, it, vi } from 'vitest';

describe('the stand-in on this Node', () => {
  it('loads its identity server without a runtime warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.resetModules();
    await import('oidc-provider');
    expect(warn.mock.calls.map((call) => String(call[0])).filter((text) => /Unsupported runtime/.test(text))).toEqual([]);
    warn.mockRestore();
  });
});
