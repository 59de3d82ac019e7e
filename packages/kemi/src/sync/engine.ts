import Dexie from 'dexie';
import type { KemiDatabase, OutboxEntry } from '../database';
import { KemiError } from '../errors';
import { MODELS, type ModelName } from '../models';
import { PrintJobStatus } from '../enums';
import { BOOKKEEPING_FIELDS, REASON_LIFECYCLE, REASON_SETTLED, isSettled, movesBack, type SyncRefusal } from './changes';

/** Who the uploads are sent as; a new container replaces them (a refreshed token). */
export interface SyncCredentials {
  base_url: string;
  merchant_uid: string;
  device_uid: string;
  token: string;
  api_key?: string;
}

export interface SyncEngineOptions {
  fetch?: typeof fetch;
  /** First retry delay after a failure; doubled per failure up to `retryMaxMs`. */
  retryBaseMs?: number;
  retryMaxMs?: number;
  requestTimeoutMs?: number;
  /** Most entries sent in one request; 1 sends each entry on its own. */
  batchSize?: number;
}

/**
 * Answers that turn an upload down for what it is. An expired token (401), a time-out,
 * throttling and server faults are worth retrying as they are.
 */
const REFUSED_STATUSES = new Set([400, 403, 404, 409, 410, 413, 422]);

export class SyncError extends KemiError {
  readonly status: number;
  /** The server answered and turned the upload down; sending it unchanged again will not help. */
  readonly refused: boolean;

  constructor(message: string, status = 0, options?: { cause?: unknown; refused?: boolean }) {
    super(message, 'sync_failed', options);
    this.status = status;
    this.refused = options?.refused ?? REFUSED_STATUSES.has(status);
  }
}

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

function isRefusal(error: unknown): error is SyncError {
  return error instanceof SyncError && error.refused;
}

interface Envelope {
  data?: ({ uid?: unknown; id_in_server?: number } & Record<string, unknown>) | null;
  error?: unknown;
  error_code?: number;
  /** Fields of the upload the server did not take. */
  refused?: SyncRefusal[];
}

/** A change of this device that did not stand: the server refused it, or it no longer fits the server's record. */
export interface SyncConflict {
  model: string;
  uid: string;
  /** Names only: values (a password) never leave the record. */
  fields: string[];
  reason: string;
  /** A bill settled elsewhere first: the lines this device had added to it, kept for a new bill. */
  lines?: Array<Record<string, unknown>>;
  /** Print jobs of the refused change that were taken back before they went out. */
  withdrawn?: number;
}

interface Answer {
  record?: Record<string, unknown> & { id_in_server?: number };
  refused: SyncRefusal[];
}

const keyOf = (entry: OutboxEntry) => `${entry.model}\u0000${entry.uid}`;
export const outboxKey = (model: string, uid: string) => `${model}\u0000${uid}`;

type LineLike = Record<string, unknown> & { uid?: unknown };

/** Lines of the refused copy that the settled bill does not have. */
function linesNotKept(mine: unknown, kept: unknown): LineLike[] {
  const known = new Set((Array.isArray(kept) ? (kept as LineLike[]) : []).map((line) => line.uid));
  return (Array.isArray(mine) ? (mine as LineLike[]) : []).filter((line) => !known.has(line.uid));
}

/** What the server's answer to one entry comes to: the record to take, or why it was not taken. */
function answerOf(entry: OutboxEntry, status: number, envelope: Envelope): Answer | SyncError {
  const served = envelope.data && typeof envelope.data === 'object' && envelope.data.uid === entry.uid ? envelope.data : undefined;
  const refused = Array.isArray(envelope.refused) ? envelope.refused : [];
  const ok = status >= 200 && status < 300;
  // A conflict: the server kept its own record and sends it to take in place of the change.
  if (status === 409 && served) return { record: served, refused };
  if (!ok || envelope.error) {
    const reason = typeof envelope.error === 'string' ? `: ${envelope.error}` : '';
    // An error in the envelope of a good answer is a refusal too.
    return new SyncError(`Sync of ${entry.model} ${entry.uid} failed with status ${status}${reason}`, status, {
      refused: ok || REFUSED_STATUSES.has(status),
    });
  }
  return { record: served ?? (envelope.data?.id_in_server != null ? { id_in_server: envelope.data.id_in_server } : undefined), refused };
}

/** An entry's answer within a batch: the single form's status and envelope. */
type BatchResult = Envelope & { status?: unknown };

/**
 * Sends the outbox to the server oldest first, several entries per request where the server takes
 * batches, and takes the server id from each answer. A failed request leaves its entries at the
 * head of the outbox to be tried again after a growing pause, so nothing is lost and the server
 * sees the writes in the order they were made.
 */
export class SyncEngine {
  private credentials: SyncCredentials | null = null;
  private readonly fetchImpl: typeof fetch;
  private readonly retryBaseMs: number;
  private readonly retryMaxMs: number;
  private readonly requestTimeoutMs: number;
  private readonly batchSize: number;
  /** Cleared when the server turns the batch form down (one without it); new credentials try it again. */
  private batchForm = true;
  private running: Promise<boolean> | null = null;
  private rerun = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private stopped = false;
  private readonly errorListeners = new Set<(error: unknown) => void>();
  private readonly conflictListeners = new Set<(conflict: SyncConflict) => void>();
  /**
   * Entries the server refused outright, by `seq`: they stay queued (nothing is lost) but wait
   * for new credentials instead of holding back every write queued behind them.
   */
  private readonly setAside = new Map<number, SyncError>();
  /** The failure of the latest attempt, or null once the outbox went through. */
  lastError: unknown = null;

  constructor(
    private readonly db: KemiDatabase,
    options: SyncEngineOptions = {},
  ) {
    const fetchImpl = options.fetch ?? ((input: Parameters<typeof fetch>[0], init?: RequestInit) => globalThis.fetch(input, init));
    this.fetchImpl = fetchImpl;
    this.retryBaseMs = options.retryBaseMs ?? 1000;
    this.retryMaxMs = options.retryMaxMs ?? 60000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 30000;
    this.batchSize = Math.max(1, Math.floor(options.batchSize ?? 50));
  }

  /** Uid of the device the uploads are sent as; empty until a container has configured the engine. */
  get deviceUid(): string {
    return this.credentials?.device_uid ?? '';
  }

  /** Uid of the outlet the engine works for; empty until configured. */
  get merchantUid(): string {
    return this.credentials?.merchant_uid ?? '';
  }

  /** Uploads from now on go with these credentials, whichever container wrote the record. */
  configure(credentials: SyncCredentials): void {
    this.credentials = { ...credentials };
    this.stopped = false;
    this.clearRetry();
    this.failures = 0;
    this.setAside.clear();
    this.batchForm = true;
    this.notify();
  }

  /** Reports every failed upload; returns the function that removes the listener. */
  onError(listener: (error: unknown) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  /** Reports every change of this device that the server's record overrode; returns the function that removes the listener. */
  onConflict(listener: (conflict: SyncConflict) => void): () => void {
    this.conflictListeners.add(listener);
    return () => this.conflictListeners.delete(listener);
  }

  /** Called after a local write committed: start sending unless a retry pause is running. */
  notify(): void {
    if (this.stopped || this.retryTimer) return;
    // A write made inside a larger transaction calls this before that transaction commits; the
    // drain must run outside it, or it would read and upload rows that may still be rolled back.
    Dexie.ignoreTransaction(() => void this.run());
  }

  /**
   * The link is back (hub reconnected, network up, or another call reached the server): send now
   * instead of waiting out the pause. The failure count stays, so a server that still fails keeps
   * its growing pause.
   */
  linkRestored(): void {
    if (this.stopped || !this.credentials) return;
    if (this.retryTimer) this.clearRetry();
    Dexie.ignoreTransaction(() => void this.run());
  }

  /** Sends now, past any retry pause; rejects with the failure when the outbox did not empty (a refused upload included). */
  async flush(): Promise<void> {
    this.clearRetry();
    let ok = await this.run();
    // A run that was already going may have ended before entries written during it.
    if (ok && (await this.pendingCount()) > 0) ok = await this.run();
    if (!ok) throw this.lastError ?? new SyncError('Sync did not complete');
    const refused = [...this.setAside.values()].at(-1);
    if (refused) throw refused;
  }

  pendingCount(): Promise<number> {
    return this.db.outbox.count();
  }

  /** Stops sending (database dropped); entries stay where they are. */
  stop(): void {
    this.stopped = true;
    this.clearRetry();
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** One drain at a time; resolves true when the outbox was emptied. Never rejects. */
  private run(): Promise<boolean> {
    if (this.running) {
      this.rerun = true;
      return this.running;
    }
    this.running = (async () => {
      let ok: boolean;
      do {
        this.rerun = false;
        ok = await this.drain();
      } while (ok && this.rerun);
      return ok;
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async drain(): Promise<boolean> {
    while (!this.stopped) {
      const credentials = this.credentials;
      if (!credentials) return false;
      let entries: OutboxEntry[] = [];
      try {
        entries = await this.nextEntries();
        if (!entries.length) {
          this.failures = 0;
          this.lastError = null;
          return true;
        }
        if (entries.length === 1) {
          await this.confirm([[entries[0]!, await this.send(entries[0]!, credentials)]]);
          this.failures = 0;
          continue;
        }
        const answers = await this.sendBatch(entries, credentials);
        if (!answers) {
          this.batchForm = false;
          continue;
        }
        // Each entry's answer in order, as if sent alone: refusals are set aside, and the first
        // failure worth retrying keeps it and every entry after it queued.
        const confirmed: Array<[OutboxEntry, Answer]> = [];
        const refusals: SyncError[] = [];
        let failure: unknown = null;
        for (const [index, entry] of entries.entries()) {
          const answer = answers[index];
          if (answer === undefined) break;
          if (!(answer instanceof SyncError)) confirmed.push([entry, answer]);
          else if (answer.refused) {
            this.setAside.set(entry.seq!, answer);
            refusals.push(answer);
          } else {
            failure = answer;
            break;
          }
        }
        if (confirmed.length) await this.confirm(confirmed);
        for (const refusal of refusals) this.tell(refusal);
        if (failure || answers.length === 0) {
          this.fail(failure ?? new SyncError('The sync batch got no answers'));
          return false;
        }
        this.failures = 0;
      } catch (error) {
        const [entry] = entries;
        if (entries.length === 1 && entry?.seq != null && isRefusal(error)) {
          this.setAside.set(entry.seq, error);
          this.tell(error);
          continue;
        }
        this.fail(error);
        return false;
      }
    }
    return false;
  }

  /**
   * The oldest entries not set aside, as many as one request carries. A change of a record whose
   * add is in the same batch waits for the next one, so it carries the server id of that answer.
   */
  private async nextEntries(): Promise<OutboxEntry[]> {
    const limit = this.batchForm ? this.batchSize : 1;
    const entries = await this.db.outbox
      .orderBy('seq')
      .filter((queued) => !this.setAside.has(queued.seq!))
      .limit(limit)
      .toArray();
    // A change made before the server answered an earlier one still carries no server id.
    const missing = entries.filter((entry) => entry.record.id_in_server == null);
    const ids = await this.serverIds(missing);
    const batch: OutboxEntry[] = [];
    const unsent = new Set<string>();
    const inBatch = new Set<string>();
    for (const entry of entries) {
      const key = keyOf(entry);
      if (unsent.has(key)) break;
      // What belongs to a change in this batch waits for its answer (it may be withdrawn).
      if (entry.after && inBatch.has(entry.after)) break;
      inBatch.add(key);
      if (entry.record.id_in_server == null) {
        const id = ids.get(key);
        if (id != null) entry.record = { ...entry.record, id_in_server: id };
        else unsent.add(key);
      }
      batch.push(entry);
    }
    return batch;
  }

  /** The local records' server ids, by model and uid, read in one transaction. */
  private async serverIds(entries: OutboxEntry[]): Promise<Map<string, number>> {
    const ids = new Map<string, number>();
    if (!entries.length) return ids;
    const byModel = new Map<string, OutboxEntry[]>();
    for (const entry of entries) byModel.set(entry.model, [...(byModel.get(entry.model) ?? []), entry]);
    const tables = [...byModel.keys()].map((model) => this.tableOf(model));
    await this.db.transaction('r', tables, async () => {
      for (const [model, list] of byModel) {
        const uids = [...new Set(list.map((entry) => entry.uid))];
        const locals = (await this.tableOf(model).bulkGet(uids)) as Array<{ id_in_server?: number } | undefined>;
        locals.forEach((local, index) => {
          if (local?.id_in_server != null) ids.set(`${model}\u0000${uids[index]}`, local.id_in_server);
        });
      }
    });
    return ids;
  }

  // A listener that fails must neither silence the others nor stop the retry.
  private tell(error: unknown): void {
    for (const listener of this.errorListeners) {
      try {
        listener(error);
      } catch {
        // The sync error stands; the listener's own fault is its business.
      }
    }
  }

  private fail(error: unknown): void {
    this.lastError = error;
    this.failures += 1;
    this.tell(error);
    if (this.stopped) return;
    const delay = Math.min(this.retryMaxMs, this.retryBaseMs * 2 ** (this.failures - 1));
    this.clearRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.run();
    }, delay);
  }

  /**
   * A call to the main API server as this device, below "api/v5/merchants/{merchant_uid}/";
   * gives the answer's envelope, also for a refused call. Fails when the server is out of reach.
   */
  async request<T>(method: string, path: string, body?: unknown): Promise<{ data?: T | null; error?: unknown; error_code?: unknown }> {
    const credentials = this.credentials;
    if (!credentials) throw new SyncError('The library has no server credentials yet');
    const url = `${credentials.base_url}api/v5/merchants/${encodeURIComponent(credentials.merchant_uid)}/${path}`;
    const headers: Record<string, string> = { authorization: `Bearer ${credentials.token}`, 'x-device-uid': credentials.device_uid };
    if (credentials.api_key) headers['x-api-key'] = credentials.api_key;
    // A form (a file upload) carries its own content type with the part boundary.
    const isForm = typeof FormData !== 'undefined' && body instanceof FormData;
    if (body !== undefined && !isForm) headers['content-type'] = 'application/json';
    let response: Response;
    try {
      response = await this.fetchImpl(url, {
        method,
        headers,
        body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
        signal: AbortSignal.timeout(this.requestTimeoutMs),
      });
    } catch (cause) {
      throw new SyncError(`${method} ${path} could not reach the server`, 0, { cause });
    }
    // The server answered: an outbox waiting out its pause goes now.
    if (this.retryTimer && response.status < 500) this.linkRestored();
    try {
      return (await response.json()) as { data?: T | null; error?: unknown; error_code?: unknown };
    } catch (cause) {
      throw new SyncError(`${method} ${path} got an unreadable answer`, response.status, { cause });
    }
  }

  private tableOf(model: string) {
    const definition = MODELS[model as ModelName];
    if (!definition) throw new SyncError(`Unknown model ${model}`);
    return this.db.table(definition.table);
  }

  private headersOf(credentials: SyncCredentials): Record<string, string> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      authorization: `Bearer ${credentials.token}`,
      'x-device-uid': credentials.device_uid,
    };
    if (credentials.api_key) headers['x-api-key'] = credentials.api_key;
    return headers;
  }

  private uploadOf(entry: OutboxEntry): Record<string, unknown> {
    return {
      action: entry.action,
      uid: entry.uid,
      record: entry.record,
      ...(entry.changed ? { changed: entry.changed, base_version: entry.base_version ?? null } : {}),
    };
  }

  private async post(url: string, body: unknown, credentials: SyncCredentials, what: string): Promise<{ response: Response; envelope: Envelope }> {
    let response: Response;
    try {
      response = await this.fetchImpl(url, {
        method: 'POST',
        headers: this.headersOf(credentials),
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.requestTimeoutMs),
      });
    } catch (cause) {
      throw new SyncError(`${what} could not reach the server`, 0, { cause });
    }
    let envelope: Envelope = {};
    try {
      envelope = (await response.json()) as Envelope;
    } catch (cause) {
      if (response.ok) throw new SyncError(`${what} got an unreadable answer`, response.status, { cause });
    }
    return { response, envelope };
  }

  private baseUrlOf(credentials: SyncCredentials): string {
    return `${credentials.base_url}api/v5/merchants/${encodeURIComponent(credentials.merchant_uid)}/sync`;
  }

  private async send(entry: OutboxEntry, credentials: SyncCredentials): Promise<Answer> {
    const what = `Sync of ${entry.model} ${entry.uid}`;
    const { response, envelope } = await this.post(`${this.baseUrlOf(credentials)}/${entry.model}`, this.uploadOf(entry), credentials, what);
    const answer = answerOf(entry, response.status, envelope);
    if (answer instanceof SyncError) throw answer;
    return answer;
  }

  /**
   * Sends entries in one request; gives each entry's answer (or its refusal) in order, or undefined
   * when the server turned the batch down as a whole (a server without the batch form), for the
   * entries to go one by one. Fails, keeping every entry, when the request itself failed.
   */
  private async sendBatch(entries: OutboxEntry[], credentials: SyncCredentials): Promise<Array<Answer | SyncError> | undefined> {
    const uploads = entries.map((entry) => ({ model: entry.model, ...this.uploadOf(entry) }));
    const what = `Sync of ${entries.length} entries`;
    const { response, envelope } = await this.post(this.baseUrlOf(credentials), { entries: uploads }, credentials, what);
    const results = envelope.data as unknown;
    if (response.ok && !envelope.error && Array.isArray(results)) {
      return (results as BatchResult[]).slice(0, entries.length).map((result, index) => {
        const status = typeof result?.status === 'number' ? result.status : 0;
        return answerOf(entries[index]!, status, result ?? {});
      });
    }
    const status = response.status;
    // This device may not upload (its API key, its registration): each entry is refused as it would be alone.
    if (status === 403) return entries.map((entry) => answerOf(entry, status, envelope));
    // Turned down as a whole, or an answer that is no list of results: a server without the batch form.
    if (response.ok || REFUSED_STATUSES.has(status) || status === 405 || status === 501) return undefined;
    // Signed out, throttled or a server fault: the whole batch waits and goes again.
    const reason = typeof envelope.error === 'string' ? `: ${envelope.error}` : '';
    throw new SyncError(`${what} failed with status ${status}${reason}`, status, { refused: false });
  }

  /**
   * Drops the sent entries and takes the server's records, in one transaction, in outbox order. A
   * field where the server holds something other than what was sent (another device's change, or
   * this change refused) takes the server's value, unless this device changed it again since (a
   * later write still queued, or progress kept here), which stays on top where it does not move the
   * server's record back in its lifecycle. What does not stand is reported.
   */
  private async confirm(answered: Array<[OutboxEntry, Answer]>): Promise<void> {
    const byModel = new Map<string, string[]>();
    for (const [entry] of answered) byModel.set(entry.model, [...new Set([...(byModel.get(entry.model) ?? []), entry.uid])]);
    const tables = [...byModel.keys()].map((model) => this.tableOf(model));
    const conflicts: SyncConflict[] = [];
    const settledElsewhere = new Map<string, SyncConflict>();
    await this.db.transaction('rw', [this.db.outbox, ...tables], async () => {
      await this.db.outbox.bulkDelete(answered.map(([entry]) => entry.seq!));
      const locals = new Map<string, Record<string, unknown> | undefined>();
      for (const [model, uids] of byModel) {
        const found = (await this.tableOf(model).bulkGet(uids)) as Array<Record<string, unknown> | undefined>;
        uids.forEach((uid, index) => locals.set(`${model}\u0000${uid}`, found[index]));
      }
      // In outbox order: a later entry of the same record merges into what the earlier one left.
      const changed = new Set<string>();
      for (const [entry, answer] of answered) {
        const key = keyOf(entry);
        for (const { field, reason } of answer.refused) {
          const conflict: SyncConflict = { model: entry.model, uid: entry.uid, fields: [field], reason };
          if (reason === REASON_SETTLED && field === 'lines') {
            conflict.lines = linesNotKept(entry.record.lines, answer.record?.lines);
            settledElsewhere.set(key, conflict);
          }
          conflicts.push(conflict);
        }
        const next = this.take(entry, answer, locals.get(key), conflicts);
        if (next) {
          locals.set(key, next);
          changed.add(key);
        }
      }
      for (const [model, uids] of byModel) {
        const rows = uids.filter((uid) => changed.has(`${model}\u0000${uid}`)).map((uid) => locals.get(`${model}\u0000${uid}`)!);
        if (rows.length) await this.tableOf(model).bulkPut(rows);
      }
    });
    for (const [key, conflict] of settledElsewhere) conflict.withdrawn = await this.withdrawFollowers(key);
    for (const conflict of conflicts) {
      for (const listener of this.conflictListeners) {
        try {
          listener(conflict);
        } catch {
          // A listener's fault must not undo the confirmation.
        }
      }
    }
  }

  /**
   * The print jobs queued with a change the server refused because its bill was settled elsewhere:
   * their slips would be for lines the bill never got, so they leave the outbox and this device.
   * A job this device printed already stays, with its record.
   */
  private async withdrawFollowers(key: string): Promise<number> {
    const jobs = this.tableOf('PrintJob');
    return this.db.transaction('rw', [this.db.outbox, jobs], async () => {
      const followers = await this.db.outbox.filter((entry) => entry.after === key && entry.model === 'PrintJob').toArray();
      let withdrawn = 0;
      for (const entry of followers) {
        const job = (await jobs.get(entry.uid)) as { status?: unknown; printed?: unknown } | undefined;
        // Gone here means printed here and finished: its record goes up as it is.
        if (!job || job.status !== PrintJobStatus.Queued || Number(job.printed) > 0) continue;
        await this.db.outbox.where('[model+uid]').equals([entry.model, entry.uid]).delete();
        await jobs.delete(entry.uid);
        withdrawn += 1;
      }
      return withdrawn;
    });
  }

  /** The local record as the answer leaves it, or undefined when it stays as it is. */
  private take(entry: OutboxEntry, answer: Answer, local: Record<string, unknown> | undefined, conflicts: SyncConflict[]): Record<string, unknown> | undefined {
    // Removed here meanwhile (a finished print job): it stays removed.
    if (!local) return undefined;
    const served = answer.record;
    if (!served || served.uid !== entry.uid) {
      const idInServer = served?.id_in_server;
      return idInServer != null && local.id_in_server !== idInServer ? { ...local, id_in_server: idInServer } : undefined;
    }
    const merged: Record<string, unknown> = { ...local };
    const dropped: string[] = [];
    const fields = new Set([...Object.keys(served), ...Object.keys(entry.record)]);
    for (const field of fields) {
      if (BOOKKEEPING_FIELDS.has(field) || same(served[field], entry.record[field])) continue;
      const changedHereSince = !same(local[field], entry.record[field]);
      const settledElsewhere = isSettled(entry.model, served) && !isSettled(entry.model, entry.record);
      if (changedHereSince && !settledElsewhere && !movesBack(entry.model, served, field, local[field])) continue;
      if (changedHereSince) dropped.push(field);
      if (Object.hasOwn(served, field)) merged[field] = served[field];
      else delete merged[field];
    }
    if (dropped.length) conflicts.push({ model: entry.model, uid: entry.uid, fields: dropped.sort(), reason: REASON_LIFECYCLE });
    for (const field of ['id_in_server', 'server_version']) if (served[field] != null) merged[field] = served[field];
    if (same(merged, local)) return undefined;
    // Screens that compare stamps must see this copy as newer than the one they hold.
    if (typeof local._timestamp === 'number') merged._timestamp = Math.max(Date.now(), local._timestamp + 1);
    return merged;
  }
}
