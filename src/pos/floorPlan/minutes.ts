const MINUTE = 60_000;

/** Whole minutes since the order opened, as shown on the tile; "0" for none, or a time in the future. */
export function elapsedMinutes(createdAt: string | number | Date | null | undefined, now: number): string {
  if (createdAt === null || createdAt === undefined || createdAt === '') return '0';
  const created = new Date(createdAt).getTime();
  if (!Number.isFinite(created)) return '0';
  const minutes = Math.floor((now - created) / MINUTE);
  return minutes > 0 ? String(minutes) : '0';
}

export function minutesByTable(
  lists: Record<string, ReadonlyArray<{ uid: string; invoice_created_at?: string | null }>>,
  now: number,
): Record<string, string> {
  const map: Record<string, string> = {};
  for (const tables of Object.values(lists)) for (const table of tables) map[table.uid] = elapsedMinutes(table.invoice_created_at, now);
  return map;
}

/**
 * Ticks on whole minutes of the clock: a one-shot timer to the next whole minute starts a
 * repeating one, so the first tick comes a minute after that (12:00:20 → 12:02:00).
 * Gives the function that stops both.
 */
export function startMinuteTicks(tick: () => void, now: () => Date = () => new Date()): () => void {
  let repeating: ReturnType<typeof setInterval> | undefined;
  const oneShot = setTimeout(() => {
    repeating = setInterval(tick, MINUTE);
  }, (60 - now().getSeconds()) * 1000);
  return () => {
    clearTimeout(oneShot);
    if (repeating !== undefined) clearInterval(repeating);
  };
}
