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

  override async hardDeleteOne(job: PrintJob): Promise<void> {
    await this.db.transaction('rw', this.table, this.db.finished_print_jobs, async () => {
      const stored = (await this.table.get(job.uid)) ?? job;
      const now = Date.now();
      if (isFinished(stored) || isFinished(job)) await this.db.finished_print_jobs.put({ uid: job.uid, finished_at: now });
      await this.table.delete(job.uid);
      if (now - this.forgotAt >= FORGET_EVERY_MS) {
        this.forgotAt = now;
        await this.db.finished_print_jobs.filter((entry) => !(now - entry.finished_at < FINISHED_KEPT_MS)).delete();
      }
    });
  }
}

export const PrintJobServiceToken = recordServiceToken('PrintJobService', 'PrintJob', PrintJobService);
