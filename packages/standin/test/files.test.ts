import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { ConfigServiceToken, CoreServiceContainer, Item, ItemServiceToken } from 'kemi';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../src';
import { DEMO_API_KEY, DEMO_DEVICE_UID, DEMO_MERCHANT_UID } from '../src/seed';

function container(standin: Standin, apiKey = DEMO_API_KEY): CoreServiceContainer {
  return new CoreServiceContainer(
    {
      base_url: `${standin.url}/`,
      merchant_uid: DEMO_MERCHANT_UID,
      device_uid: DEMO_DEVICE_UID,
      api_key: apiKey,
      token: standin.tokens.issue('user_demo'),
      database: { name: `standin-files-${process.pid}-${apiKey}` },
    },
    { indexedDB, IDBKeyRange, fetch: (input, init) => globalThis.fetch(input, init) },
  );
}

describe('file uploads', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await startStandin({ port: 0, appDir: undefined });
  });
  afterAll(() => standin.stop());

  it('stores an uploaded picture and serves it back byte for byte at its address', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 128, 7]);
    const answer = await container(standin).getService(ConfigServiceToken).uploadFile(new Blob([bytes], { type: 'image/png' }), 'logo.png');
    expect(answer.file_url).toMatch(/\/files\/[0-9a-f-]+$/);
    const served = await fetch(answer.file_url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('points a product at its uploaded picture', async () => {
    const item = new Item();
    await container(standin).getService(ItemServiceToken).addImageAsync(new Blob(['jpeg'], { type: 'image/jpeg' }), item);
    expect(item.image_url).toMatch(/\/files\//);
    expect(item.image_thumbnail_url).toBe(item.image_url);
  });

  it('refuses an upload with a wrong API key', async () => {
    await expect(container(standin, 'wrong-key').getService(ConfigServiceToken).uploadFile(new Blob(['x']))).rejects.toThrow('Upload failed: Invalid API key');
  });
});
