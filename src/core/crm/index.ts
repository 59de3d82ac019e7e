export * from './types';
export * from './query';
export { QavService, CRM_TIMEOUT_MS, checkTerminal } from './client';
export { isDuplicateCustomer } from './errors';
