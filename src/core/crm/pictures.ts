import { settings } from '../settings';

/** Where the outlet's own services keep pictures: a customer's picture may point there or at any https address. */
export function customerPictureAddresses(): string[] {
  const photos = `${new URL(settings.crmIdentityBase).pathname}photos/`;
  return [settings.crmIdentityBase, settings.crmBase, `${settings.apiBase}files/`, photos];
}
