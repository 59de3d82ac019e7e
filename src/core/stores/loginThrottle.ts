// Slows PIN guessing on a shared till: a 4-digit PIN falls to a few thousand tries, so after a few
// wrong ones each further try of that staff member on this device has to wait, longer each time.

/** Wrong PINs allowed before the waits begin. */
export const FREE_TRIES = 5;
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 15 * 60_000;
/** Kept in local storage, so a reload does not start the count afresh. */
export const THROTTLE_KEY = 'staff_login_throttle';

interface Tries {
  failures: number;
  /** Time (ms since the epoch) before which no try of this member is taken. */
  until: number;
}

/** A try refused unchecked because the member's wait has not passed. */
export class StaffLoginWait extends Error {
  constructor(readonly waitMs: number) {
    super(`Too many wrong PINs; try again in ${Math.ceil(waitMs / 1000)} s`);
    this.name = 'StaffLoginWait';
  }
}

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

function read(storage: Storage | undefined): Record<string, Tries> {
  try {
    const parsed = JSON.parse(storage?.getItem(THROTTLE_KEY) ?? '{}') as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, Tries>) : {};
  } catch {
    return {};
  }
}

export function waitAfter(failures: number): number {
  if (failures < FREE_TRIES) return 0;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - FREE_TRIES));
}

export function createLoginThrottle(storage: Storage | undefined = globalThis.localStorage, now: () => number = Date.now) {
  const write = (all: Record<string, Tries>) => {
    try {
      storage?.setItem(THROTTLE_KEY, JSON.stringify(all));
    } catch {
      // A full storage only loses the count; the try itself is still checked.
    }
  };
  return {
    /** Time left before the member may try again, 0 when a try is taken now. */
    waitLeft(uid: string): number {
      const tries = read(storage)[uid];
      return tries ? Math.max(0, tries.until - now()) : 0;
    },
    /** Fails with `StaffLoginWait` while the member must wait. */
    check(uid: string): void {
      const left = this.waitLeft(uid);
      if (left > 0) throw new StaffLoginWait(left);
    },
    recordFailure(uid: string): void {
      const all = read(storage);
      const failures = (all[uid]?.failures ?? 0) + 1;
      all[uid] = { failures, until: now() + waitAfter(failures) };
      write(all);
    },
    recordSuccess(uid: string): void {
      const all = read(storage);
      if (!(uid in all)) return;
      delete all[uid];
      write(all);
    },
  };
}
