import { customerFieldFault } from '@/core/stores/qav';
import { AutoQueryBuilder, customerPictureAddresses, type Customer, type CustomerOptions } from '@/core/crm';

/** The purchase list shows this many of the latest transactions. */
export const PURCHASE_ROWS = 10;

/** The form of a new or edited customer: the payload fields, plus whatever the edited customer carries. */
export type CustomerForm = CustomerOptions & Partial<Customer>;

export function emptyCustomerForm(): CustomerForm {
  return { image_url: '', display_name: '', phone_number: '', email: '', birth_date: '' };
}

/** An edited customer's form holds every field of the customer over the empty payload. */
export function customerFormFrom(data?: Partial<Customer> | null): CustomerForm {
  return { ...emptyCustomerForm(), ...(data ?? {}) };
}

/** Numbers are kept as typed, less any white space. */
export function phoneWithoutSpaces(text: string | undefined): string {
  return (text ?? '').replace(/\s/g, '');
}

/** No white space, one at sign with something before it, and after it a dot with something on each side. */
export function isValidEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** The message key that stops a save, or undefined when the form may be saved. */
export function customerFormError(form: CustomerForm, ownPictureAddresses: readonly string[] = customerPictureAddresses()): string | undefined {
  if (!form.phone_number) return 'crm.pleaseEnterPhoneNumber';
  const found = customerFieldFault(form, ownPictureAddresses);
  if (found?.fault === 'characters') return 'crm.invalidCharacters';
  if (found?.field === 'display_name') return 'crm.nameTooLong';
  if (found?.field === 'phone_number') return 'crm.pleaseEnterValidPhoneNumber';
  if (found?.field === 'email') return 'crm.pleaseEnterValidEmail';
  if (found?.field === 'image_url') return 'crm.invalidPicture';
  if (form.email && !isValidEmail(form.email)) return 'crm.pleaseEnterValidEmail';
  return undefined;
}

/** A registration time as a local date text; empty when absent or unreadable. */
export function registrationDate(createdAt: string | undefined | null): string {
  if (!createdAt) return '';
  const date = new Date(createdAt);
  // The service sends the epoch for a customer it has no date for.
  return Number.isNaN(date.getTime()) || date.getTime() <= 0 ? '' : date.toLocaleDateString();
}

/** The latest transactions of one customer, as the purchase list asks for them. */
export function purchaseQuery(customerId: number): AutoQueryBuilder {
  return new AutoQueryBuilder().skip(0).take(PURCHASE_ROWS).includeTotal(true).addParam('user_id', 'EqualTo', customerId);
}
