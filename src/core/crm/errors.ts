// Imported where it is needed, not through the client's index, so it stays out of the first load.
import { isAxiosError } from 'axios';

/** The service refuses a phone number another customer already has with 409. */
export function isDuplicateCustomer(error: unknown): boolean {
  return isAxiosError(error) && error.response?.status === 409;
}
