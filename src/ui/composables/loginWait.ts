import { StaffLoginWait } from '@/core/stores/employee';

type Translate = (key: string, values?: Record<string, unknown>) => string;

/** The wait before a staff member's next PIN try, in words: seconds under a minute, else minutes. */
export function loginWaitText(t: Translate, waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const wait = seconds < 60 ? t('account.waitSeconds', { n: seconds }) : t('account.waitMinutes', { n: Math.ceil(seconds / 60) });
  return t('account.loginWait', { wait });
}

/** The wait message of a refused try, or undefined when the failure is something else. */
export function loginWaitMessage(t: Translate, error: unknown): string | undefined {
  return error instanceof StaffLoginWait ? loginWaitText(t, error.waitMs) : undefined;
}
