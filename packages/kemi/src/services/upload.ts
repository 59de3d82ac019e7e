import { KemiError } from '../errors';
import type { SyncEngine } from '../sync/engine';

/** Where the server keeps an uploaded file and its thumbnail. */
export interface UploadAnswer {
  file_url: string;
  thumbnail_url: string;
}

/** Uploads a picture or file to the outlet's storage on the main API server, as this device. */
export async function uploadFile(engine: SyncEngine, file: Blob, name = file instanceof File ? file.name : 'upload'): Promise<UploadAnswer> {
  const form = new FormData();
  form.append('file', file, name);
  const envelope = await engine.request<UploadAnswer>('POST', 'files', form);
  if (envelope.error || !envelope.data?.file_url) {
    throw new KemiError(`Upload failed: ${String(envelope.error ?? 'no file address')}`, 'upload_failed');
  }
  return envelope.data;
}
