/*
 * Checks the menu's helpers for entries, column widths and browser detection, then the link-loss
 * timer, the hub link reports, the cash actions and the outlet address. Collaborators are replaced
 * by stubs that append to an array or by vi.fn, so a test can assert which calls happened and in
 * what order. The timer tests run on fake time, and the hub tests use a plain EventTarget in place
 * of the window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HubConnectionState } from '@microsoft/signalr';
import { ConnectionStatus } from '@/core/eventBus';
import { isWideMenu, layoutMenuEntries, menuEntries, networkWord, offeredEntries } from './menuEntries';
import { LINK_LOSS_LOGOUT_MS, LinkLossTimer, wireHubLink, type HubLink, type LinkReport } from './linkState';
import { menuFunctionActions, type MenuActionDeps } from './menuActions';
import { outletSwitchAddress } from './outlets';
import { menuColumnWidth, menuToggleOffset, isSafari } from './mainLayout';

const paths = (list: Array<{ path: string }>) => list.map((entry) => entry.path);

describe('menu entries', () => {
  // On the android row '/reporting' is missing because menuEntries drops entries flagged
  // notOnNativeShell when its argument is true; offeredEntries passes that list through unchanged.
  // The two web rows are cut by path instead: desktop-web loses '/pos', mobile-web keeps two.
  it.each([
    ['desktop-web', false, ['/crm', '/management', '/settings', '/analytics', '/reporting']],
    ['mobile-web', false, ['/analytics', '/reporting']],
    ['desktop-shell', false, ['/pos', '/crm', '/management', '/settings', '/analytics', '/reporting']],
    ['android', true, ['/pos', '/crm', '/management', '/settings', '/analytics']],
  ] as const)('on "%s" the menu offers its entries', (platform, native, expected) => {
    expect(paths(offeredEntries(platform, menuEntries(native)))).toEqual(expected);
  });

  it('is wide in the browsers only', () => {
    expect(['desktop-web', 'mobile-web', 'desktop-shell', 'ios', 'web'].map((p) => isWideMenu(p as never))).toEqual([true, true, false, false, false]);
  });

  // Six rows need 77 × 6 = 462 px, and a tolerance of 2 lets them fit 460. At 340, floor((340 −
  // 30) / 77) = 4 stay visible; at 120 the result is 1, raised to the minimum of 2. An active
  // entry past the cut moves to the last visible place: '/f' at 340 lands fourth, pushing '/d'
  // into the overflow.
  const six = ['/a', '/b', '/c', '/d', '/e', '/f'].map((path) => ({ path }));
  // Space = column − 70 − bottom block.
  it.each([
    [340, '/a', ['/a', '/b', '/c', '/d'], ['/e', '/f']],
    [120, '/a', ['/a', '/b'], ['/c', '/d', '/e', '/f']],
    [460, '/a', ['/a', '/b', '/c', '/d', '/e', '/f'], []],
    [340, '/f', ['/a', '/b', '/c', '/f'], ['/d', '/e']],
    [120, '/e', ['/a', '/e'], ['/b', '/c', '/d', '/f']],
  ])('with %i px of space and %s active', (space, active, visible, overflow) => {
    const split = layoutMenuEntries(six, space + 70 + 100, 100, active);
    expect([paths(split.visible), paths(split.overflow)]).toEqual([visible, overflow]);
  });

  // Either measure can pull the word down: 60 mbps with 150 ms is poor, and so is 14.9 mbps with
  // 10 ms. Offline wins over a good reading, since networkWord returns before it grades anything.
  it.each([
    [true, 14.9, 10, 'poor'],
    [true, 80, 50, 'moderate'],
    [true, 50, 49, 'healthy'],
    [true, 60, 150, 'poor'],
    [false, 100, 0, 'offline'],
  ] as const)('online %s at %f mbps and %i ms is %s', (online, mbps, latency, word) => {
    expect(networkWord(online, mbps, latency)).toBe(word);
  });
});

describe('main layout', () => {
  it.each([
    [true, true, '200px', '199px'],
    [true, false, '77px', '76px'],
    [false, true, '0px', '0px'],
  ])('shown %s, wide %s: column %s, toggle at %s', (shown, wide, width, left) => {
    expect([menuColumnWidth(shown, wide), menuToggleOffset(shown, wide)]).toEqual([width, left]);
  });

  // Chrome and Edge agents carry the word Safari too, so the second and third rows depend on the
  // list of excluded names.
  it.each([
    ['Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15', true],
    ['Mozilla/5.0 (X11) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', false],
    ['Mozilla/5.0 (Windows) AppleWebKit/537.36 Chrome/120.0 Safari/537.36 Edg/120.0', false],
  ])('Safari is told apart: %s', (agent, safari) => {
    expect(isSafari(agent)).toBe(safari);
  });
});

describe('link-loss logout', () => {
  afterEach(() => vi.useRealTimers());

  function timer() {
    const logout = vi.fn(async () => undefined);
    const log = vi.fn<(message: string, report: LinkReport) => void>();
    return { logout, log, timer: new LinkLossTimer(logout, log, vi.fn()) };
  }
  const closed = { isOnline: false, status: ConnectionStatus.closed };

  it('logs the member out once the hub stays closed for 300000 ms', async () => {
    vi.useFakeTimers();
    const { logout, log, timer: t } = timer();
    t.follow(closed);
    expect(log).toHaveBeenCalledWith('Start Network Timeout', closed);
    // One millisecond short of the limit shows the logout is not early; the next one reaches
    // exactly 300000.
    await vi.advanceTimersByTimeAsync(LINK_LOSS_LOGOUT_MS - 1);
    expect(logout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it.each([ConnectionStatus.reconnecting, ConnectionStatus.connected])('a report of status %i in time keeps the member', async (status) => {
    vi.useFakeTimers();
    const { logout, log, timer: t } = timer();
    t.follow(closed);
    await vi.advanceTimersByTimeAsync(LINK_LOSS_LOGOUT_MS - 1);
    const report = { isOnline: status === ConnectionStatus.connected, status };
    // The report comes in the last millisecond before the logout; running the full wait again
    // afterwards proves the timer was cancelled, not merely restarted.
    t.follow(report);
    expect(log).toHaveBeenLastCalledWith('Clear Network Timeout', report);
    await vi.advanceTimersByTimeAsync(LINK_LOSS_LOGOUT_MS);
    expect(logout).not.toHaveBeenCalled();
  });

  it('a second close restarts the wait; a stop without a timer logs nothing', async () => {
    vi.useFakeTimers();
    const { logout, log, timer: t } = timer();
    t.follow({ isOnline: true, status: ConnectionStatus.connected });
    expect(log).not.toHaveBeenCalled();
    t.follow(closed);
    await vi.advanceTimersByTimeAsync(200000);
    t.follow(closed);
    // By now 400000 ms have passed since the first close but 200000 since the second; the
    // remaining 100000 complete the restarted wait.
    await vi.advanceTimersByTimeAsync(200000);
    expect(logout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100000);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('hub link reports', () => {
  // Keeps the callbacks that wireHubLink registers, so a test can fire hub events by hand; `state`
  // can be set directly because the window events are judged by it.
  function fakeConnection(state = HubConnectionState.Connected) {
    const handlers: Record<string, (arg?: unknown) => void> = {};
    const connection = {
      state,
      onclose: (cb: () => void) => (handlers.close = cb),
      onreconnected: (cb: () => void) => (handlers.reconnected = cb),
      onreconnecting: (cb: () => void) => (handlers.reconnecting = cb),
    };
    return { connection: connection as unknown as HubLink & { state: HubConnectionState }, handlers };
  }

  it('reports close, reconnecting and reconnected, and the window network events by the hub state', () => {
    const { connection, handlers } = fakeConnection();
    const reports: LinkReport[] = [];
    const target = new EventTarget();
    wireHubLink(connection, (r) => reports.push(r), undefined, target as unknown as Window);
    handlers.close!();
    handlers.reconnecting!();
    handlers.reconnected!();
    target.dispatchEvent(new Event('online'));
    (connection as { state: HubConnectionState }).state = HubConnectionState.Reconnecting;
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    (connection as { state: HubConnectionState }).state = HubConnectionState.Disconnected;
    target.dispatchEvent(new Event('offline'));
    // Seven triggers give six reports, so one of the window events sent after the hub left
    // Connected adds none.
    expect(reports.map((r) => [r.isOnline, r.status])).toEqual([
      [false, ConnectionStatus.closed],
      [false, ConnectionStatus.reconnecting],
      [true, ConnectionStatus.connected],
      [true, ConnectionStatus.connected],
      [false, ConnectionStatus.reconnecting],
      [false, ConnectionStatus.closed],
    ]);
  });
});

describe('hub link reports of a replaced connection', () => {
  it('stop once the connection is unwired, window events included, while the new one reports', () => {
    // One handler set per connection, in creation order: index 0 is the unwired one, index 1 its
    // replacement.
    const handlers: Array<Record<string, () => void>> = [];
    const make = () => {
      const h: Record<string, () => void> = {};
      handlers.push(h);
      return {
        state: HubConnectionState.Connected,
        onclose: (cb: () => void) => (h.close = cb),
        onreconnected: (cb: () => void) => (h.reconnected = cb),
        onreconnecting: (cb: () => void) => (h.reconnecting = cb),
      } as unknown as HubLink;
    };
    const target = new EventTarget();
    const reports: string[] = [];
    const unwireOld = wireHubLink(make(), (r) => reports.push(`old ${r.status}`), undefined, target as unknown as Window);
    unwireOld();
    wireHubLink(make(), (r) => reports.push(`new ${r.status}`), undefined, target as unknown as Window);
    // The old close callback can still be called after unwiring, yet it must stay silent. The
    // offline event then yields one report, from the new link, and it is closed even though that
    // hub's state is Connected.
    handlers[0]!.close!();
    target.dispatchEvent(new Event('offline'));
    handlers[1]!.reconnected!();
    expect(reports).toEqual([`new ${ConnectionStatus.closed}`, `new ${ConnectionStatus.connected}`]);
  });
});

describe('pay in and pay out from the menu', () => {
  // Each stub appends a line to `calls`, so one array comparison covers both arguments and order.
  // Overrides are spread last and replace single stubs.
  function deps(overrides: Partial<MenuActionDeps> = {}) {
    const calls: string[] = [];
    const d: MenuActionDeps = {
      hasOpenShift: () => true,
      openShiftDialog: () => calls.push('shift dialog'),
      cashIn: async (amount, reason) => calls.push(`cashIn ${amount} ${reason}`),
      cashOut: async (amount, reason) => calls.push(`cashOut ${amount} ${reason}`),
      openCashDrawer: async () => void calls.push('drawer'),
      // The timestamp is logged only as being a Date, because its value differs between runs.
      queueSlip: async (entry) => void calls.push(`slip ${entry.type} ${entry.amount} ${entry.reason} ${entry.employee_name} ${entry.timestamp instanceof Date}`),
      staffName: () => 'Amy',
      currencySymbol: () => '$',
      notifySuccess: (m) => calls.push(`success ${m}`),
      notifyError: (m) => calls.push(`error ${m}`),
      t: (key) => `<${key}>`,
      ...overrides,
    };
    return { d, calls };
  }

  it.each([
    ['payIn', ['cashIn 12.5 Float', 'drawer', 'slip IN 12.5 Float Amy true', 'success $12.5 pay in successful']],
    ['payOut', ['cashOut 12.5 Float', 'drawer', 'slip OUT 12.5 Float Amy true', 'success $12.5 pay out successful']],
  ])('%s records the cash, kicks the drawer and queues the slip, in that order', async (action, expected) => {
    const { d, calls } = deps();
    await menuFunctionActions(d)(action, '12.5', 'Float');
    expect(calls).toEqual(expected);
  });

  // Zero, a negative, three decimals and a comma are refused like plain words, and undefined is an
  // omitted amount. The exact one-item list proves that neither cash nor drawer nor slip was
  // touched.
  it.each([[''], ['abc'], ['NaN'], ['-50'], ['0'], ['12.345'], ['1,5'], [undefined]])('%j is refused with its message and nothing is recorded', async (typed) => {
    for (const action of ['payIn', 'payOut']) {
      const { d, calls } = deps();
      await menuFunctionActions(d)(action, typed, 'Float');
      expect(calls).toEqual(['error <till.invalidAmount>']);
    }
  });

  it('without a shift says so and opens the shift dialog', async () => {
    const { d, calls } = deps({ hasOpenShift: () => false });
    await menuFunctionActions(d)('payIn', '5', 'x');
    expect(calls).toEqual(['error <common.noOpeningShift>', 'shift dialog']);
  });

  it.each([
    [new Error('Drawer jammed'), 'error Drawer jammed'],
    [new Error(''), 'error <common.operationFailed>'],
  ])('a failure stops the steps after it and is shown', async (failure, shown) => {
    // The drawer is the second step: the cash call before it stays in the list, while the slip and
    // the success message do not follow. An error with an empty message falls back to the
    // catalogue text.
    const { d, calls } = deps({ openCashDrawer: async () => Promise.reject(failure) });
    await menuFunctionActions(d)('payIn', '5', 'x');
    expect(calls).toEqual(['cashIn 5 x', shown]);
  });
});

describe('outlet switch address', () => {
  const b64 = (value: unknown) => btoa(JSON.stringify(value));
  // Only the middle part carries claims; its base64 padding is stripped as in a real token, and
  // the first and last parts are dummies.
  const jwt = (claims: unknown) => `h.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.s`;
  const stored = b64({ access_token: jwt({ sub: 'user_a' }), refresh_token: 'r' });

  it('an outlet without a subdomain reloads this origin with the outlet and the stored token response', () => {
    // The space in the uid becomes %20, and the whole stored response is encoded because base64
    // may hold +, / and =. The pattern is passed but unused, as the subdomain is empty.
    const address = outletSwitchAddress({ uid: 'm 2', subdomain: '' }, stored, 'https://pos.example', 'https://{subdomain}.admin.example/');
    expect(address).toBe(`https://pos.example/?merchant_uid=m%202&token=${encodeURIComponent(stored)}`);
  });

  it('an outlet with a subdomain goes to its admin address', () => {
    const address = outletSwitchAddress({ uid: 'm2', subdomain: 'cafe' }, stored, 'https://pos.example', 'https://{subdomain}.admin.example/');
    expect(address?.startsWith('https://cafe.admin.example/?merchant_uid=m2&token=')).toBe(true);
  });

  // Each row stops at a later check: null at the first test, undecodable text at the parse, and
  // claims without `sub` at the account lookup.
  it.each([
    ['no stored token response', null],
    ['a token response that does not decode', 'not base64 json'],
    ['a token without an account', b64({ access_token: jwt({ aud: 'x' }) })],
  ])('nothing happens with %s', (_label, value) => {
    expect(outletSwitchAddress({ uid: 'm2', subdomain: '' }, value, 'https://pos.example')).toBeUndefined();
  });
});
