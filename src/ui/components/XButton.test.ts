/*
 * Mounts the button and checks what its owner can observe: click events, the native disabled flag,
 * the alignment of the slot column and the colours written into inline styles. The debounce cases
 * move a fake clock by hand, so the 500 ms period passes without real waiting. Each case mounts
 * its own button, and real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import XButton from './XButton.vue';

// The fake clock has to be in place before a button is mounted and clicked; a timer started on the
// real clock would not react to `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Reads the DOM property, so a running debounce and the `disabled` prop look the same here.
 */
function isDisabled(wrapper: ReturnType<typeof mount>): boolean {
  return (wrapper.find('button').element as HTMLButtonElement).disabled;
}

describe('XButton click debounce', () => {
  it('emits every click without a debounce', async () => {
    const wrapper = mount(XButton);
    await wrapper.find('button').trigger('click');
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(2);
    expect(isDisabled(wrapper)).toBe(false);
  });

  it('ignores a second click within the debounce and enables the button after it', async () => {
    const wrapper = mount(XButton, { props: { debounceTime: 500 } });
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
    expect(isDisabled(wrapper)).toBe(true);

    // At 200 of 500 ms the button is still disabled, so the second click adds no event and the
    // count stays at 1.
    await vi.advanceTimersByTimeAsync(200);
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);

    // 200 + 300 reaches the 500 ms end exactly. The async variant also lets promise callbacks run,
    // so Vue can update the DOM before the check.
    await vi.advanceTimersByTimeAsync(300);
    expect(isDisabled(wrapper)).toBe(false);
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(2);
  });

  it('stays disabled after the period when its disabled prop turned true during it', async () => {
    const wrapper = mount(XButton, { props: { debounceTime: 500 } });
    await wrapper.find('button').trigger('click');
    await vi.advanceTimersByTimeAsync(300);
    await wrapper.setProps({ disabled: true });
    // 300 + 300 = 600 ms is past the period, so the prop alone keeps the button disabled; clearing
    // it below enables the button at once.
    await vi.advanceTimersByTimeAsync(300);
    expect(isDisabled(wrapper)).toBe(true);
    await wrapper.setProps({ disabled: false });
    expect(isDisabled(wrapper)).toBe(false);
  });
});

describe('XButton slot column', () => {
  it.each([
    [{ footer: 'F' }, 'flex-end'],
    [{ header: 'H', footer: 'F' }, 'space-between'],
    [{ default: 'D' }, 'center'],
    [{ default: 'D', footer: 'F' }, 'space-around'],
    [{ header: 'H', default: 'D' }, 'flex-start'],
  ])('spreads the slots %o with %s', (slots, justify) => {
    const wrapper = mount(XButton, { slots });
    expect((wrapper.find('.x-button__column').element as HTMLElement).style.justifyContent).toBe(justify);
  });

  it('draws the sold-out badge', () => {
    const wrapper = mount(XButton, { props: { soldOut: true } });
    expect(wrapper.find('.x-button__sold-out').text()).toBe('SOLD OUT');
    expect(wrapper.find('button').classes()).toContain('x-button--sold-out');
  });
});

describe('XButton colours', () => {
  const textColour = (wrapper: ReturnType<typeof mount>) => (wrapper.find('button').element as HTMLElement).style.getPropertyValue('--el-button-text-color');

  it.each([
    [{ color: '#80BA5C' }, '#FFFFFF'],
    [{ color: '#E53030' }, '#FFFFFF'],
    [{ color: '#52599D' }, '#FFFFFF'],
    // A light fill keeps the kit's dark text, an outlined button its coloured text.
    [{ color: '#FFB800' }, 'var(--el-color-black)'],
    [{ color: '#80BA5C', plain: true }, '#80BA5C'],
  ])('a button with %o writes its text in %s', (attrs, expected) => {
    // `color` and `plain` are handed over as attrs, and the result is read from a custom property
    // in the button's inline style.
    expect(textColour(mount(XButton, { attrs }))).toBe(expected);
  });

  it('stretches a picture over the whole button and turns its text white', () => {
    const style = (mount(XButton, { props: { bg: '/tile.png' } }).find('button').element as HTMLElement).style;
    expect([style.backgroundImage, style.backgroundSize]).toEqual(['url("/tile.png")', '100% 100%']);
    // Accepts hex or rgb notation, because DOM implementations differ in how they write a colour
    // back.
    expect(style.color).toMatch(/^(#ffffff|rgb\(255, 255, 255\))$/i);
  });
});
