// Waiting on states without a test runner, so a bench can drive the same steps as a spec.
import type { Locator } from '@playwright/test';

/** Polls until `ok` holds for what `probe` gives; fails naming what it waited for and what it saw last. */
export async function until<T>(what: string, probe: () => Promise<T>, ok: (value: T) => boolean = Boolean, timeout = 20000): Promise<T> {
  const end = Date.now() + timeout;
  let last: T | undefined;
  let failure: unknown;
  for (let pause = 50; ; pause = Math.min(pause * 2, 500)) {
    try {
      last = await probe();
      failure = undefined;
      if (ok(last)) return last;
    } catch (error) {
      failure = error;
    }
    if (Date.now() > end) {
      const seen = failure ? String(failure) : JSON.stringify(last)?.slice(0, 400);
      throw new Error(`Timed out waiting for ${what} after ${Math.round(timeout / 1000)} s; last seen: ${seen}`);
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

/**
 * Waits as a device reconnects: a bounded wait, then `nudge` (what a device does to try again) and
 * a longer wait, up to `tries` times. Fails naming what it waited for and each try's last sight.
 */
export async function untilRetried<T>(
  what: string,
  probe: () => Promise<T>,
  ok: (value: T) => boolean,
  nudge: () => Promise<void>,
  { tries = 3, timeout = 30000 }: { tries?: number; timeout?: number } = {},
): Promise<T> {
  const seen: string[] = [];
  for (let attempt = 1; ; attempt++) {
    try {
      return await until(what, probe, ok, timeout * attempt);
    } catch (error) {
      seen.push(`try ${attempt}: ${String(error instanceof Error ? error.message : error)}`);
      if (attempt >= tries) throw new Error(`Gave up waiting for ${what} after ${tries} tries:\n  ${seen.join('\n  ')}`);
    }
    await nudge().catch((error: unknown) => seen.push(`nudge before try ${attempt + 1} failed: ${String(error)}`));
  }
}

export const shown = (locator: Locator, timeout = 20000) => locator.first().waitFor({ state: 'visible', timeout });
export const gone = (locator: Locator, timeout = 20000) => locator.first().waitFor({ state: 'hidden', timeout });
