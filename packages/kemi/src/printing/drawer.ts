/** ESC p on drawer pin 2, on-time 55 and off-time 121 (units of 2 ms). */
export const DEFAULT_KICK_CODE = '27, 112, 48, 55, 121';

/** The drawer kick bytes of `cash_drawer.kick_code`: decimal numbers split at commas, 0 to 255 kept. */
export function parseKickCode(kickCode: string | null | undefined): Uint8Array {
  const text = typeof kickCode === 'string' && kickCode.trim() ? kickCode : DEFAULT_KICK_CODE;
  const bytes: number[] = [];
  for (const piece of text.split(',')) {
    const trimmed = piece.trim();
    if (!/^\d+$/.test(trimmed)) continue;
    const value = Number(trimmed);
    if (value >= 0 && value <= 255) bytes.push(value);
  }
  return Uint8Array.from(bytes);
}
