import { secureStorage } from '@/core/secureStorage';

/** The outlet whose reports the page shows: empty when none is stored or it cannot be read. */
export function useReportingPage() {
  let merchantUid = '';
  try {
    merchantUid = secureStorage.getItem('merchant_uid') ?? '';
  } catch {
    merchantUid = '';
  }
  return { merchantUid };
}
