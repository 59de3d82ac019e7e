import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { ConfigServiceToken, CoreServiceContainer, Item, ItemServiceToken } from 'kemi';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../src';
import { DEMO_API_KEY, DEMO_DEVICE_UID, DEMO_MERCHANT_UID } from '../src/seed';

/**
 * The eight-byte signature that opens a PNG file.
 */
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The API key is part of the database name, so the container with the wrong key does not share a
 * database with the others.
 */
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
    // Values such as 0, 255 and 128 would be damaged if the file were handled as text anywhere on
    // the way, which the byte comparison below would show.
    const bytes = new Uint8Array([...PNG_START, 0, 255, 128, 7]);
    const answer = await container(standin).getService(ConfigServiceToken).uploadFile(new Blob([bytes], { type: 'image/png' }), 'logo.png');
    expect(answer.file_url).toMatch(/\/files\/[0-9a-f-]+$/);
    const served = await fetch(answer.file_url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    // Served from the sign-in's origin: never sniffed into a page, never run as one.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
  });

  it.each([
    ['an HTML page', '<html><script>alert(1)</script></html>', 'text/html'],
    ['an HTML page claiming to be a PNG', '<script>alert(1)</script>', 'image/png'],
    ['an SVG drawing', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'image/svg+xml'],
  ])('refuses %s with 415', async (_case, body, type) => {
    // Posted directly, so status and error body can be read. No Content-Type is set, because fetch
    // must write it itself with the multipart boundary.
    const form = new FormData();
    form.append('file', new Blob([body], { type }), 'x');
    const answer = await fetch(`${standin.url}/api/v5/merchants/${DEMO_MERCHANT_UID}/files`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${standin.tokens.issue('user_demo')}`, 'x-api-key': DEMO_API_KEY, 'x-device-uid': DEMO_DEVICE_UID },
      body: form,
    });
    expect(answer.status).toBe(415);
    expect(await answer.json()).toMatchObject({ error: 'Only PNG, JPEG, WebP and GIF pictures can be uploaded' });
  });

  // Each upload claims text/html, so the expected type can come only from the leading bytes. For
  // WebP these are RIFF, four size bytes, then WEBP.
  it.each([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['a GIF', [...Buffer.from('GIF89a')], 'image/gif'],
    ['a WebP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')], 'image/webp'],
  ])('serves %s with the type its bytes show, whatever the uploader claimed', async (_case, start, type) => {
    const answer = await container(standin).getService(ConfigServiceToken).uploadFile(new Blob([new Uint8Array([...start, 1, 2])], { type: 'text/html' }), 'x');
    expect((await fetch(answer.file_url)).headers.get('content-type')).toBe(type);
  });

  it('points a product at its uploaded picture', async () => {
    const item = new Item();
    // The upload writes its address into the item passed in, and the thumbnail gets the same
    // address as the full picture.
    await container(standin).getService(ItemServiceToken).addImageAsync(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1])], { type: 'image/jpeg' }), item);
    expect(item.image_url).toMatch(/\/files\//);
    expect(item.image_thumbnail_url).toBe(item.image_url);
  });

  it('refuses an upload with a wrong API key', async () => {
    // The service turns the refusal into a rejected promise whose message includes the reason.
    await expect(container(standin, 'wrong-key').getService(ConfigServiceToken).uploadFile(new Blob([new Uint8Array(PNG_START)]))).rejects.toThrow('Upload failed: Invalid API key');
  });
});
