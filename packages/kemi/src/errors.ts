/** The one error class of the core library; its message is always plain English. */
export class KemiError extends Error {
  override readonly name = 'KemiError';
  /** A short machine-readable reason beside the message, when the caller wants to branch on it. */
  readonly code: string;

  constructor(message: string, code = 'error', options?: { cause?: unknown }) {
    super(message, options);
    this.code = code;
  }
}
