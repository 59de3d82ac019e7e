// The printers' code pages (GB18030, cp936, cp950 ... and their multi-byte tables) are large, and
// no screen needs them before the first print: they come in their own chunk, loaded once when the
// printers first load and kept for the page's life, so printing later works without the server.
import { KemiError } from '../errors';

/** What the interpreters need of the encoding library. */
export interface CodePageEncoder {
  encode(text: string, codepage: string): Uint8Array;
  encodingExists(codepage: string): boolean;
}

let encoder: CodePageEncoder | undefined;
let loading: Promise<CodePageEncoder> | undefined;

/** Loads the code pages once; every later call resolves with the same encoder. */
export function ensureCodePages(): Promise<CodePageEncoder> {
  if (encoder) return Promise.resolve(encoder);
  loading ??= import('iconv-lite').then(
    (module) => (encoder = (module.default ?? module) as CodePageEncoder),
    (error: unknown) => {
      // A failed fetch is tried again on the next call.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The loaded encoder; printing before `ensureCodePages()` resolved is a fault of the caller. */
export function codePages(): CodePageEncoder {
  if (!encoder) throw new KemiError('The printer code pages are not loaded yet', 'codepages_not_loaded');
  return encoder;
}
