/** Keys of the number pad, by the names it reports in key mode. */
export type PadKey = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '0' | '.' | 'backspace';

/** A pad value: text, or the number 0 once backspace has emptied it. */
export type PadValue = string | 0;

export interface PadState {
  value: PadValue;
  /** The first key replaces whatever value was bound. */
  firstKey: boolean;
  /** The value ends with a "0" standing for a decimal digit still to come. */
  placeholder: boolean;
}

export function initialPadState(bound: string | number | null | undefined): PadState {
  const value = bound === undefined || bound === null || bound === 0 || bound === '' ? '' : String(bound);
  return { value, firstKey: true, placeholder: false };
}

const ZEROS_ONLY = /^0+$/;

/** Applies one key to the decimal entry and gives the next state. */
export function pressPadKey(state: PadState, key: PadKey): PadState {
  const text = String(state.value);
  let value: PadValue;
  let placeholder = state.placeholder;

  if (key === 'backspace') {
    const shorter = text.slice(0, -1);
    if (shorter === '') {
      value = 0;
    } else if (shorter.endsWith('.')) {
      value = shorter.slice(0, -1);
      placeholder = false;
    } else {
      value = shorter;
    }
  } else if (state.firstKey) {
    if (key === '.') {
      value = '0.0';
      placeholder = true;
    } else {
      value = key;
      placeholder = false;
    }
  } else if (key === '0') {
    value = text === '0' ? '0' : `${text}0`;
  } else if (key === '.') {
    if (text.includes('.')) {
      value = text;
    } else {
      value = `${text}.0`;
      placeholder = true;
    }
  } else if (ZEROS_ONLY.test(text)) {
    value = key;
    placeholder = false;
  } else if (placeholder) {
    value = text.slice(0, -1) + key;
    placeholder = false;
  } else {
    value = text + key;
  }
  return { value, firstKey: false, placeholder };
}
