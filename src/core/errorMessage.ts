/**
 * The text to show or log for a thrown value. With a fallback, an error without a message of its
 * own (or a thrown non-error) is told by the fallback instead of an empty or "[object Object]" text.
 */
export function errorMessage(error: unknown, fallback?: string): string {
  if (fallback !== undefined) return error instanceof Error && error.message ? error.message : fallback;
  return error instanceof Error ? error.message : String(error);
}
