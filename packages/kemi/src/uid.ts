import { nanoid } from 'nanoid';
import type { UidPrefix } from './enums';

/** A new uid: the kind's prefix and a 21-character nanoid. */
export function newUid(prefix: UidPrefix): string {
  return prefix + nanoid();
}

/** Current time as ISO 8601 text, the form every record time is stored in. */
export function nowIso(): string {
  return new Date().toISOString();
}
