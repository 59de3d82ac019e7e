import { randomUUID } from 'node:crypto';
import { fail, ok, type Router } from '../http';
import type { StandinState } from '../state';
import type { Standin } from '../standin';
import { authorizeDevice } from './sync';

interface StoredFile {
  type: string;
  bytes: Buffer;
}

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The pictures taken, known by their first bytes rather than by the type the uploader claims. */
const PICTURE_SIGNATURES: Array<{ type: string; matches: (b: Buffer) => boolean }> = [
  { type: 'image/png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { type: 'image/webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

export function pictureTypeOf(bytes: Buffer): string | undefined {
  return PICTURE_SIGNATURES.find((signature) => signature.matches(bytes))?.type;
}

/** Served from the origin of the sign-in, so a file may never run as a page there. */
const FILE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
  'Cache-Control': 'public, max-age=3600',
};

/** The outlet's file storage: pictures and files uploaded by its devices, served back by address. */
export function fileRoutes(router: Router, state: StandinState, standin: Standin): void {
  const files = new Map<string, StoredFile>();
  state.onReset(() => files.clear());

  router.on('POST', '/api/v5/merchants/:merchant_uid/files', async (ctx) => {
    if (!authorizeDevice(ctx, state, standin)) return;
    if (ctx.bodyBytes.length > MAX_UPLOAD_BYTES) return fail(ctx, 413, 'File too large', 413);
    let file: unknown;
    try {
      const form = await new Request('http://upload/', {
        method: 'POST',
        headers: { 'content-type': String(ctx.headers['content-type'] ?? '') },
        body: new Uint8Array(ctx.bodyBytes),
      }).formData();
      file = form.get('file');
    } catch {
      return fail(ctx, 400, 'A multipart form with a file is required', 400);
    }
    if (!(file instanceof Blob)) return fail(ctx, 400, 'A multipart form with a file is required', 400);
    const bytes = Buffer.from(await file.arrayBuffer());
    const type = pictureTypeOf(bytes);
    if (!type) return fail(ctx, 415, 'Only PNG, JPEG, WebP and GIF pictures can be uploaded', 415);
    const id = randomUUID();
    files.set(id, { type, bytes });
    const address = `${standin.url}/files/${id}`;
    // The stand-in keeps no separate thumbnail; the picture itself serves as one.
    ok(ctx, { file_url: address, thumbnail_url: address });
  });

  router.on('GET', '/files/:id', (ctx) => {
    const file = files.get(ctx.params.id!);
    if (!file) return fail(ctx, 404, 'not found', 404);
    ctx.res.writeHead(200, { ...FILE_HEADERS, 'Content-Type': file.type });
    ctx.res.end(file.bytes);
  });
}
