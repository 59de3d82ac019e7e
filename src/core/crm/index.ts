export * from './types';
export * from './query';
export { QavService, CRM_TIMEOUT_MS, withoutKey } from './client';
export { customerPictureAddresses } from './pictures';
