import { errorMessage } from '@/core/errorMessage';
import { notify } from '@/ui/notify';

/** The error notification of a failure, told by its own message. */
export function showError(error: unknown, fallback?: string): void {
  notify.error(errorMessage(error, fallback));
}
