// Reprints and last kitchen slips: a time-out asks staff to retry; other failures stay in the log.
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

export function isTimeout(error: unknown): boolean {
  return typeof error === 'object' && error !== null && TIMEOUT_CODES.has(String((error as { code?: unknown }).code));
}

export async function printAgain(work: () => Promise<unknown>, onTimeout: () => void, onOther: (error: unknown) => void): Promise<void> {
  try {
    await work();
  } catch (error) {
    if (isTimeout(error)) onTimeout();
    else onOther(error);
  }
}
