// Waiting for the server id of an invoice this device has just sent: the sync engine writes it
// into the stored copy when the server answers.
import type { Invoice } from '../records';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long a payment waits for the server id of an invoice just sent, and how often it looks. */
export const SERVER_ID_POLL_MS = 100;
export const SERVER_ID_POLLS = 50;

/**
 * Reads the stored copy afresh every `pollMs`, at most `polls` times, until it has its server id
 * or `gone` says it will never get one (deleted, say); gives the copy last read.
 */
export async function waitForServerId(
  uid: string,
  read: (uid: string) => Promise<Invoice | undefined>,
  polls = SERVER_ID_POLLS,
  pollMs = SERVER_ID_POLL_MS,
  gone: (copy: Invoice | undefined) => boolean = () => false,
): Promise<Invoice | undefined> {
  let stored: Invoice | undefined;
  for (let i = 0; i < polls; i++) {
    await delay(pollMs);
    stored = await read(uid);
    if (stored?.id_in_server != null || gone(stored)) break;
  }
  return stored;
}

/** Waits for the server id of a sent invoice and takes it onto `invoice`; gives up after the last look. */
export async function awaitServerId(
  invoice: Invoice,
  read: (uid: string) => Promise<Invoice | undefined>,
  polls = SERVER_ID_POLLS,
  pollMs = SERVER_ID_POLL_MS,
): Promise<void> {
  if (!invoice.meta?.is_sent || invoice.id_in_server != null) return;
  const stored = await waitForServerId(invoice.uid, read, polls, pollMs);
  if (stored?.id_in_server != null) invoice.id_in_server = stored.id_in_server;
}
