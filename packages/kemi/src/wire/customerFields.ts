// Limits on a customer's details, the same on the device and at the service: records are shown on
// receipts, displays and other devices, so a field may not be unbounded, hide direction-override or
// control characters, or point its picture at a script address.

export const CUSTOMER_FIELD_LIMITS = { display_name: 100, phone_number: 20, email: 254, address: 500, note: 500, birth_date: 10 } as const;

export type CustomerFieldFault = 'too_long' | 'characters' | 'phone' | 'picture';

/** C0 and C1 controls and the bidirectional embedding, override and isolate marks. */
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/;
const PHONE = /^\+?[0-9]{3,19}$/;

/**
 * Whether a picture address may be stored: an `https:` address, or one below a given address of the
 * outlet's own services (their file storage).
 */
export function isAllowedPictureAddress(address: string, ownPrefixes: readonly string[] = []): boolean {
  if (address === '') return true;
  if (ownPrefixes.some((prefix) => prefix !== '' && address.startsWith(prefix))) return true;
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The first fault of a customer's given fields and the field it is in, or undefined when they may be stored. */
export function customerFieldFault(
  given: object,
  ownPictureHosts: readonly string[] = [],
): { field: string; fault: CustomerFieldFault } | undefined {
  const fields = given as Record<string, unknown>;
  for (const [field, max] of Object.entries(CUSTOMER_FIELD_LIMITS)) {
    const value = fields[field];
    if (typeof value !== 'string') continue;
    if (value.length > max) return { field, fault: 'too_long' };
    if (UNSAFE_CHARACTERS.test(value)) return { field, fault: 'characters' };
  }
  const phone = fields.phone_number;
  if (typeof phone === 'string' && phone !== '' && !PHONE.test(phone)) return { field: 'phone_number', fault: 'phone' };
  const picture = fields.image_url;
  if (typeof picture === 'string' && (UNSAFE_CHARACTERS.test(picture) || picture.length > 2048 || !isAllowedPictureAddress(picture, ownPictureHosts))) {
    return { field: 'image_url', fault: 'picture' };
  }
  return undefined;
}
