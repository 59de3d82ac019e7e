import { beforeEach, describe, expect, it } from 'vitest';
import { generateDeviceId, getCdsDeviceId } from './device';

beforeEach(() => localStorage.clear());

describe('device ids', () => {
  it('generates ids of the dev_ version-4 shape, all distinct', () => {
    const ids = Array.from({ length: 1000 }, generateDeviceId);
    for (const id of ids) expect(id).toMatch(/^dev_[0-9a-f]{4}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ids[0]).toHaveLength(36);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('keeps the customer-display id across reads and makes a new one when the key is removed', async () => {
    const first = await getCdsDeviceId();
    expect(await getCdsDeviceId()).toBe(first);
    expect(localStorage.getItem('cds_device_id')).toBe(first);
    localStorage.removeItem('cds_device_id');
    expect(await getCdsDeviceId()).not.toBe(first);
  });
});
