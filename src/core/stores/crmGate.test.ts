import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startOutlet, stubNetwork } from '@/test/core';
import { secureStorage } from '../secureStorage';
import { hasCrmAccount } from './qav';

beforeAll(() => stubNetwork());
beforeEach(() => startOutlet());

describe('the customer-relationship gate', () => {
  it('is open only while the outlet account is stored', () => {
    secureStorage.removeItem('vault');
    expect(hasCrmAccount()).toBe(false);
    secureStorage.setItem('vault', JSON.stringify({ crm_account_id: 'acc', api_key: 'k' }));
    expect(hasCrmAccount()).toBe(true);
    secureStorage.removeItem('vault');
    expect(hasCrmAccount()).toBe(false);
  });
});
