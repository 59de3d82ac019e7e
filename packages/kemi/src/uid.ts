import { customRandom, urlAlphabet } from 'nanoid';
import type { UidPrefix } from './enums';

const UID_SIZE = 21;
// Random bytes come from the system in blocks and each byte serves once: a product tap makes a
// uid, and asking the system for every uid costs more than all the rest of making it.
const BLOCK = UID_SIZE * 128;
let block = new Uint8Array(0);
let used = 0;
function randomBytes(size: number): Uint8Array {
  if (used + size > block.length) {
    block = crypto.getRandomValues(new Uint8Array(Math.max(BLOCK, size)));
    used = 0;
  }
  used += size;
  return block.subarray(used - size, used);
}
const makeId = customRandom(urlAlphabet, UID_SIZE, randomBytes);

/** A new uid: the kind's prefix and a 21-character nanoid. */
export function newUid(prefix: UidPrefix): string {
  return prefix + makeId();
}

/** Current time as ISO 8601 text, the form every record time is stored in. */
export function nowIso(): string {
  return new Date().toISOString();
}
