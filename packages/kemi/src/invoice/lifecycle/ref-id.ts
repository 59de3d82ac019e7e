import dayjs from 'dayjs';
import type { KemiDatabase } from '../../database';
import { MODELS } from '../../models';
import type { AppConfig } from '../../records';

// Receipt numbers are made offline on every device of the outlet, so each carries the date, a
// short code of the device and the device's counter of the day, counter last: the last three
// characters (the call number of a counter order) change with every invoice.

const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const CODE_LENGTH = 4;
const COUNTER_DIGITS = 4;
const COUNTER_KEY = 'ref_id:';

/** A short, stable code of a device uid: 4 characters of an unambiguous alphabet (about a million codes). */
export function deviceCode(deviceUid: string): string {
  // FNV-1a: small, and the same on every platform.
  let hash = 0x811c9dc5;
  for (let i = 0; i < deviceUid.length; i++) {
    hash ^= deviceUid.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) {
    code += CODE_ALPHABET[hash & 31];
    hash >>>= 5;
  }
  return code;
}

/** The outlet's own prefix for receipt numbers (`order.ref_prefix`), letters and digits only. */
export function refPrefix(appConfig: AppConfig | null | undefined): string {
  const value = appConfig?.config?.order?.ref_prefix;
  return typeof value === 'string' ? value.replace(/[^0-9A-Za-z]/g, '').slice(0, 8) : '';
}

/** Everything of a receipt number but the counter: prefix, date (YYMMDD) and device code. */
export function refIdStem(deviceUid: string, prefix = '', now: Date = new Date()): string {
  return `${prefix}${dayjs(now).format('YYMMDD')}${deviceCode(deviceUid)}`;
}

function readCounter(refId: string, stem: string): number {
  const rest = refId.slice(stem.length);
  return /^\d+$/.test(rest) ? Number(rest) : 0;
}

/**
 * The next receipt number of this device. The counter is kept in the database, in one transaction
 * with the invoices, so two tabs or two quick calls never get the same number, and it never falls
 * below a number already on a stored invoice (after a reset the first sync brings them back).
 */
export async function nextRefId(db: KemiDatabase, deviceUid: string, prefix = '', now: Date = new Date()): Promise<string> {
  const stem = refIdStem(deviceUid, prefix, now);
  const key = `${COUNTER_KEY}${refIdStem(deviceUid, '', now)}`;
  const invoices = db.table(MODELS.Invoice.table);
  return db.transaction('rw', db.counters, invoices, async () => {
    const held = (await db.counters.get(key))?.value ?? 0;
    const used = (await invoices.where('ref_id').startsWith(stem).keys()) as string[];
    const highest = used.reduce((max, refId) => Math.max(max, readCounter(refId, stem)), 0);
    const next = Math.max(held, highest) + 1;
    // Counters of earlier days are no longer needed.
    await db.counters.where('key').startsWith(COUNTER_KEY).and((entry) => entry.key !== key).delete();
    await db.counters.put({ key, value: next });
    return stem + String(next).padStart(COUNTER_DIGITS, '0');
  });
}
