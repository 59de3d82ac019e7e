/*
 * Mounts a bare component around `useDialogModel` and checks what a close reports to its owner.
 * `host` mounts it open and hands back the model and the emitted events as text. The cases cover a
 * repeated close, a close held back by `onClose`, and the shorter event list without "change".
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { useDialogModel, type DialogModel, type DialogModelOptions } from './useDialogModel';

function host(options: DialogModelOptions & { change?: false } = {}) {
  let model!: DialogModel;
  const Host = defineComponent({
    props: { modelValue: Boolean },
    emits: ['change', 'update:modelValue', 'close'],
    setup(props, { emit }) {
      model = options.change === false ? useDialogModel(props, emit, { ...options, change: false }) : useDialogModel(props, emit, options);
      return () => h('div');
    },
  });
  const wrapper = mount(Host, { props: { modelValue: true } });
  // Grouped by event name in order of first emission, so this is no strict timeline once an event
  // has fired twice.
  const events = () => Object.entries(wrapper.emitted()).flatMap(([name, calls]) => (calls as unknown[][]).map((args) => `${name} ${String(args[0])}`));
  return { wrapper, model: () => model, events };
}

describe('useDialogModel', () => {
  it('reports a close once per opening, though the hook and the kit both close; a new opening reports again', async () => {
    const { wrapper, model, events } = host();
    const done = vi.fn();
    model().beforeClose(done);
    model().close();
    expect(done).toHaveBeenCalledWith(false);
    expect(model().open.value).toBe(false);
    expect(events()).toEqual(['change false', 'update:modelValue false', 'close false']);
    // Nothing writes `modelValue` back here, so the test lowers it by hand; without that, setting
    // true would be no change and the watcher would not re-arm the report.
    await wrapper.setProps({ modelValue: false });
    await wrapper.setProps({ modelValue: true });
    expect(model().open.value).toBe(true);
    model().close();
    expect(events()).toHaveLength(6);
  });

  it('a close the dialog keeps back (a back step) cancels the kit and reports nothing', async () => {
    const onClose = vi.fn(() => false);
    const { model, events } = host({ onClose });
    const done = vi.fn();
    model().beforeClose(done);
    await nextTick();
    // `onClose` gives false, so `close` gives false and `done` receives true, its cancel flag.
    expect([done.mock.calls[0], model().open.value, events()]).toEqual([[true], true, []]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the kit dialog reports without "change"', () => {
    const { model, events } = host({ change: false });
    model().close();
    expect(events()).toEqual(['update:modelValue false', 'close false']);
  });
});
