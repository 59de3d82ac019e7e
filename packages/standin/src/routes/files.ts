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
    const id = randomUUID();
    files.set(id, { type: file.type || 'application/octet-stream', bytes: Buffer.from(await file.arrayBuffer()) });
    const address = `${standin.url}/files/${id}`;
    // The stand-in keeps no separate thumbnail; the picture itself serves as one.
    ok(ctx, { file_url: address, thumbnail_url: address });
  });

  router.on('GET', '/files/:id', (ctx) => {
    const file = files.get(ctx.params.id!);
    if (!file) return fail(ctx, 404, 'not found', 404);
    ctx.res.writeHead(200, { 'Content-Type': file.type, 'Cache-Control': 'public, max-age=3600' });
    ctx.res.end(file.bytes);
  });
}
