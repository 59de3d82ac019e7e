/*
 * Mounts the function grid over a fresh Pinia and checks what a press does: whether permission is
 * asked before the caller's click runs, which actions are emitted, and how the Void button tracks
 * the invoice. The tests set the employee's role through grant() and wait on flushPromises()
 * before reading an outcome. Timers are faked, so the time between presses passes only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { ref } from 'vue';
import { createI18n, type MessageResolver } from 'vue-i18n';
import { Invoice, InvoiceStatus, Role } from 'kemi';
import en from '@/ui/i18n/locales/en.json';
import { eventBus } from '@/core/eventBus';
import { FunctionPermission } from '@/core/permissions';
import { useAclStore } from '@/core/stores/acl';
import { useConfigStore } from '@/core/stores/config';
import { useShiftStore } from '@/core/stores/shift';
import Function from './Function.vue';

vi.mock('@/core/log', () => ({ logError: vi.fn(), logInfo: vi.fn(), reportLiveQueryError: vi.fn() }));

/**
 * Keys such as "function.buttons.void" are looked up whole, dots included, not walked as a nested
 * path; null tells vue-i18n that the key is missing.
 */
const flat: MessageResolver = (messages, key) => ((messages as Record<string, string>)[key] as string | undefined) ?? null;
const i18n = () => createI18n({ legacy: false, locale: 'en', messages: { en }, messageResolver: flat, missingWarn: false, fallbackWarn: false });

function grid(functions: unknown, invoice?: Invoice) {
  return mount(Function, {
    props: { functions, hasDiscount: false },
    global: { plugins: [i18n()], provide: { invoice: ref(invoice) }, stubs: { StaffShift: true, SwitchTable: true } },
  });
}

function grant(permissions: string[]): void {
  useAclStore().currentEmployeeRole = Object.assign(new Role(), { name: 'Test', permissions });
}

beforeEach(() => {
  vi.useFakeTimers();
  // The new Pinia must be active before the spies are set, since the store calls below return the
  // active one's stores. The spies keep live queries from starting.
  setActivePinia(createPinia());
  vi.spyOn(useConfigStore(), 'startLiveQuery').mockResolvedValue();
  vi.spyOn(useShiftStore(), 'startShiftLiveQuery').mockResolvedValue();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('function grid presses', () => {
  it('asks for the permission before a click the caller gave: a refusal runs nothing and is told once', async () => {
    grant([]);
    const click = vi.fn();
    const denied = vi.fn();
    eventBus.on('permission denied', denied);
    const wrapper = grid([{ key: 'void', click }], new Invoice());
    await wrapper.get('[data-testid="function-void"]').trigger('click');
    await flushPromises();
    expect(click).not.toHaveBeenCalled();
    expect(denied).toHaveBeenCalledTimes(1);
    eventBus.off('permission denied', denied);

    // The role changes under a grid already mounted, so this passes only if permission is read at
    // the press.
    grant([FunctionPermission.FUNCTION_VOID]);
    await wrapper.get('[data-testid="function-void"]').trigger('click');
    await flushPromises();
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('reports its actions, Start Order at most once a second and without a permission', async () => {
    grant([FunctionPermission.FUNCTION_CHECK]);
    // The server id makes the invoice count as non-empty, so Check is enabled although it has no
    // lines.
    const wrapper = grid(['check', 'startOrder'], Object.assign(new Invoice(), { id_in_server: 3 }));
    await wrapper.get('[data-testid="function-check"]').trigger('click');
    for (let i = 0; i < 2; i++) await wrapper.get('[data-testid="function-startOrder"]').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('action')).toEqual([['check'], ['startOrder']]);
    // Start Order's debounceTime is 1000 ms: the second press fell inside it, and this advance
    // lets the third one through.
    await vi.advanceTimersByTimeAsync(1000);
    await wrapper.get('[data-testid="function-startOrder"]').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('action')).toHaveLength(3);
  });

  it('follows the invoice status live for Void', async () => {
    grant([FunctionPermission.FUNCTION_VOID]);
    // The test keeps the provided ref itself, which grid() would create internally, so that the
    // status write below is seen as a reactive change.
    const invoice = ref(new Invoice());
    const wrapper = mount(Function, { props: { functions: ['void'], hasDiscount: false }, global: { plugins: [i18n()], provide: { invoice } } });
    const button = () => wrapper.get('[data-testid="function-void"]').element as HTMLButtonElement;
    expect(button().disabled).toBe(false);
    invoice.value.status = InvoiceStatus.Void;
    await flushPromises();
    expect(button().disabled).toBe(true);
  });
});
