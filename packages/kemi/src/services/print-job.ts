import { PrintJobStatus } from '../enums';
import type { PrintJob } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

/**
 * How long a finished job is remembered. Far beyond the hour after which delivery ends a job
 * unprinted, so a copy arriving later than this could not print it again anyway.
 */
const FINISHED_KEPT_MS = 7 * 24 * 3600 * 1000;
/** Forgetting scans the list, so it runs at most this often. */
const FORGET_EVERY_MS = 3600 * 1000;

const STATUSES = new Set<unknown>(Object.values(PrintJobStatus));

/** Device counters of copies handed to a printer, by job. */
const HANDED_KEY = 'print_handed:';

/** Copies sent so far; a copy that lacks the count or carries no number counts none. */
function printedOf(job: PrintJob): number {
  const printed = Number(job.printed);
  return Number.isFinite(printed) && printed > 0 ? printed : 0;
}

function isFinished(job: PrintJob): boolean {
  return job.status !== PrintJobStatus.Queued || job.printed >= job.print_times;
}

export class PrintJobService extends RecordService<PrintJob> {
  private forgotAt = 0;

  /**
   * Copies of a job come back from the server while this device is printing it. A copy never
   * lowers `status` or `printed`, and a job that finished here and was removed stays removed;
   * either would print the slip again.
   */
  protected override async mergeIncoming(records: PrintJob[]): Promise<PrintJob[]> {
    const uids = records.map((job) => job.uid);
    const [locals, finished] = await Promise.all([this.table.bulkGet(uids), this.db.finished_print_jobs.bulkGet(uids)]);
    const merged: PrintJob[] = [];
    records.forEach((incoming, i) => {
      const local = locals[i];
      if (!local) {
        if (!finished[i]) merged.push(incoming);
        return;
      }
      // A copy without a status of its own cannot take the job out of the queue.
      const keepLocalStatus = local.status !== PrintJobStatus.Queued || !STATUSES.has(incoming.status);
      merged.push({
        ...incoming,
        id_in_server: incoming.id_in_server ?? local.id_in_server,
        status: keepLocalStatus ? local.status : incoming.status,
        printed: Math.max(printedOf(local), printedOf(incoming)),
      });
    });
    return merged;
  }

  // The print worker stores a job's progress on this device only, and uploads it with the final status.
  protected override readonly progressFields = ['status', 'printed', 'retries'];

  /**
   * Notes that copy `copies` of the job is being handed to its printer, before the bytes go. Stored
   * in the database, which a page that goes away mid-write leaves as it was: a note in the page's
   * key-value storage made in its last moments may not be there at the next start.
   */
  async noteHanded(uid: string, copies: number): Promise<void> {
    // Resolved once the transaction is committed, not merely when the row is written.
    await this.db.transaction('rw', this.db.counters, () => this.db.counters.put({ key: HANDED_KEY + uid, value: copies }));
  }

  /** Copies noted as handed to the printer (0 without a note). */
  async handedCopies(uid: string): Promise<number> {
    return (await this.db.counters.get(HANDED_KEY + uid))?.value ?? 0;
  }

  /** The printer did not take a copy: only the copies counted stay noted. */
  async takeBackHanded(uid: string, counted: number): Promise<void> {
    if (counted > 0) await this.noteHanded(uid, counted);
    else await this.db.transaction('rw', this.db.counters, () => this.db.counters.delete(HANDED_KEY + uid));
  }

  override async hardDeleteOne(job: PrintJob): Promise<void> {
    await this.db.transaction('rw', this.table, this.db.finished_print_jobs, this.db.counters, async () => {
      const stored = (await this.table.get(job.uid)) ?? job;
      const now = Date.now();
      if (isFinished(stored) || isFinished(job)) await this.db.finished_print_jobs.put({ uid: job.uid, finished_at: now });
      await this.table.delete(job.uid);
      await this.db.counters.delete(HANDED_KEY + job.uid);
      if (now - this.forgotAt >= FORGET_EVERY_MS) {
        this.forgotAt = now;
        await this.db.finished_print_jobs.filter((entry) => !(now - entry.finished_at < FINISHED_KEPT_MS)).delete();
      }
    });
  }
}

export const PrintJobServiceToken = recordServiceToken('PrintJobService', 'PrintJob', PrintJobService);
