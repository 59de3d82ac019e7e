/*
 * Clicks keys of the mounted pad through their `data-key` attribute and compares the events it
 * emits. For value entry the pad is bound two-way, so each emitted value returns as the prop
 * before the next key is pressed. Other cases bind it without that loop to look at event order,
 * key mode and the disabled pad.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import XKeyboard from './XKeyboard.vue';
import type { PadKey } from './keypadEntry';

async function pressAll(wrapper: ReturnType<typeof mount>, keys: PadKey[]): Promise<void> {
  // Each click is awaited before the next, so the value bound by one key has reached the pad when
  // the following key edits it.
  for (const key of keys) await wrapper.find(`[data-key="${key}"]`).trigger('click');
}

/** A pad bound two-way, as its owners bind it. */
function boundPad(initial?: string | number) {
  // The handler refers to `wrapper` before it is assigned, which works because it runs on a key
  // press, after `mount` has returned.
  const wrapper = mount(XKeyboard, {
    props: {
      modelValue: initial,
      'onUpdate:modelValue': (value: string | number) => wrapper.setProps({ modelValue: value }),
    },
  });
  return wrapper;
}

describe('XKeyboard decimal entry', () => {
  it.each<[string, PadKey[], (string | number)[]]>([
    ['1 . 0 5', ['1', '.', '0', '5'], ['1', '1.0', '1.00', '1.05']],
    ['1 . 0 backspace 7', ['1', '.', '0', 'backspace', '7'], ['1', '1.0', '1.00', '1.0', '1.7']],
    ['1 2 . backspace 3', ['1', '2', '.', 'backspace', '3'], ['1', '12', '12.0', '12', '123']],
    ['0 0 7', ['0', '0', '7'], ['0', '0', '7']],
    ['5 . .', ['5', '.', '.'], ['5', '5.0', '5.0']],
    ['5 backspace .', ['5', 'backspace', '.'], ['5', 0, '0.0']],
    ['. 5', ['.', '5'], ['0.0', '0.5']],
    ['backspace on a new empty pad', ['backspace'], [0]],
  ])('keys %s emit the expected values', async (_name, keys, expected) => {
    const wrapper = boundPad();
    await pressAll(wrapper, keys);
    // After the point a trailing zero can be a placeholder: "1.00" followed by 5 gives "1.05", not
    // "1.005". `toEqual` also tells types apart, so erasing the last digit must emit the number 0,
    // not the string "0".
    expect(wrapper.emitted('update:modelValue')?.map(([value]) => value)).toEqual(expected);
  });

  it('replaces a bound value with the first key only', async () => {
    const wrapper = boundPad(12.5);
    await pressAll(wrapper, ['7', '3']);
    // 7 replaces 12.5 and 3 is appended to it, giving "73".
    expect(wrapper.emitted('update:modelValue')?.map(([value]) => value)).toEqual(['7', '73']);
  });

  it('edits a value the owner binds after the first key', async () => {
    const wrapper = boundPad();
    await pressAll(wrapper, ['1']);
    // The first key has already been pressed, so 2 is appended to the newly bound "40" and gives
    // "402" rather than replacing it.
    await wrapper.setProps({ modelValue: '40' });
    await pressAll(wrapper, ['2']);
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['402']);
  });

  it('emits update:modelValue, change and input in this order with one value', async () => {
    // One shared list records all three listeners; `emitted()` groups calls by event name and
    // would not show their relative order.
    const order: string[] = [];
    const wrapper = mount(XKeyboard, {
      props: {
        'onUpdate:modelValue': (v: unknown) => order.push(`update:${String(v)}`),
        onChange: (v: unknown) => order.push(`change:${String(v)}`),
        onInput: (v: unknown) => order.push(`input:${String(v)}`),
      },
    });
    await pressAll(wrapper, ['9']);
    expect(order).toEqual(['update:9', 'change:9', 'input:9']);
  });
});

describe('XKeyboard key mode and disabled pad', () => {
  it('reports every key by its name and keeps no value', async () => {
    const wrapper = mount(XKeyboard, { props: { single: true, modelValue: '5' } });
    await pressAll(wrapper, ['1', '.', 'backspace', '0']);
    // The bound "5" has no influence: each key is reported alone, with no text built up from the
    // earlier ones.
    expect(wrapper.emitted('change')?.map(([value]) => value)).toEqual(['1', '.', 'backspace', '0']);
  });

  it.each([false, true])('reports only disabled-click when disabled (key mode %s)', async (single) => {
    const wrapper = mount(XKeyboard, { props: { single, disabled: true } });
    await pressAll(wrapper, ['1', 'backspace']);
    // One entry per pressed key, each empty because the event carries no argument.
    expect(wrapper.emitted('disabled-click')).toEqual([[], []]);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    expect(wrapper.emitted('change')).toBeUndefined();
  });
});
