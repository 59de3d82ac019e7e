// The quantity control's arithmetic: keys step and stay within bounds, typed values do not.
export interface Bounds {
  min?: number;
  max?: number;
}

function shownNumber(shown: number | string | null | undefined): number {
  const value = Number(shown);
  return Number.isFinite(value) ? value : 0;
}

export function minusDisabled(shown: number | string | null | undefined, { min }: Bounds): boolean {
  return shownNumber(shown) <= (min ?? 0);
}

export function plusDisabled(shown: number | string | null | undefined, { max }: Bounds): boolean {
  return max !== undefined && max !== null && shownNumber(shown) >= max;
}

/** A key press: one up or down, raised to `min`, lowered to a non-zero `max`. */
export function stepValue(shown: number | string | null | undefined, step: 1 | -1, { min, max }: Bounds): number {
  let value = shownNumber(shown) + step;
  value = Math.max(value, min ?? 0);
  if (max) value = Math.min(value, max);
  return value;
}

/** A typed text: nothing for an empty field, else its number (0 when it is not one). */
export function typedValue(text: string): number | undefined {
  if (text === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}
