// Imported where it is needed, not through the client's index, so it stays out of the first load.
import type { AxiosError } from 'axios';

/** The HTTP client's own test of its failures, without its code: they carry `isAxiosError`. */
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** The service refuses a phone number another customer already has with 409. */
export function isDuplicateCustomer(error: unknown): boolean {
  return isAxiosError(error) && error.response?.status === 409;
}
