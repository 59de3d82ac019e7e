import { test, expect } from '@playwright/test';
import { createHash } from 'node:crypto';
import { gotoApp, logs, received, resetStandin, tokenResponse, watchErrors, STANDIN } from './support';
import dev from '../config/dev.json' with { type: 'json' };

/**
 * Secure storage keeps an entry under the SHA-256 hex of its key, so a test needs the digest to
 * find the raw entry.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const b64 = (text: string) => Buffer.from(text).toString('base64');

test.beforeEach(async ({ request }) => resetStandin(request));

test('the app mounts its root frame with no console error', async ({ page }) => {
  const errors = watchErrors(page);
  await gotoApp(page, '/__blank');
  await expect(page.locator('#app .root-frame')).toBeAttached();
  await expect(page).toHaveTitle('ZARN');
  expect(errors).toEqual([]);
});

test.describe('taking over an outlet from the address', () => {
  test('stores exactly the handed-in token response and the outlet, then clears the address', async ({ page, request }) => {
    const token = await tokenResponse(request, 'user_a');
    // Base64 can contain '+', '/' and '=', and a bare '+' in a query is read as a space, so the
    // token has to be encoded to arrive unchanged.
    await gotoApp(page, `/__blank?merchant_uid=m_1&token=${encodeURIComponent(token)}`);
    await expect(page.locator('#app .root-frame')).toBeAttached();
    expect(await page.evaluate(() => localStorage.getItem('cap_sec_token_response'))).toBe(token);
    // The token response sits under its plain key, but the outlet's uid must exist under the
    // hashed key and not under the readable one. Reading it back through secureStorage then gives
    // 'm_1'.
    expect(await page.evaluate((k) => localStorage.getItem(k), sha256('merchant_uid'))).not.toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('merchant_uid'))).toBeNull();
    expect(await page.evaluate(() => window.__test__!.secureStorage.getItem('merchant_uid'))).toBe('m_1');
    expect(new URL(page.url()).search).toBe('');
  });

  // Each address fails at a different point. 'not json' survives base64 but not JSON parsing;
  // 'a.b.c' has the three parts of a JWT, but its middle part holds no readable payload and so no
  // subject.
  const refused: Array<[string, string]> = [
    ['merchant_uid alone', '/__blank?merchant_uid=m_1'],
    ['an empty token', '/__blank?merchant_uid=m_1&token='],
    ['a token that does not decode', `/__blank?merchant_uid=m_1&token=${encodeURIComponent(b64('not json'))}`],
    ['a token response without an account subject', `/__blank?merchant_uid=m_1&token=${encodeURIComponent(b64(JSON.stringify({ access_token: 'a.b.c' })))}`],
  ];
  for (const [label, address] of refused) {
    test(`writes nothing with ${label}, and still mounts`, async ({ page }) => {
      await gotoApp(page, address);
      await expect(page.locator('#app .root-frame')).toBeAttached();
      // The whole storage must be empty, which also rules out a half-done takeover that stores the
      // outlet without its token.
      expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    });
  }
});

test('log entries reach the sink in order, with the log token, and cursor failures send nothing', async ({ page, request }) => {
  await gotoApp(page, '/__blank');
  await page.evaluate(() => {
    const t = window.__test__!;
    // This first call must leave no trace: four calls are made here, and three entries are
    // expected.
    t.reportLiveQueryError(new Error('Failed to advance the cursor'), { store: 'config' });
    t.logError('x');
    t.logInfo('x');
    // Object.assign replaces the name 'Error' on the instance. The second argument is merged into
    // the logged error, which is why model 'Note' is later expected beside the name and message.
    t.reportLiveQueryError(Object.assign(new Error('boom'), { name: 'DatabaseClosedError' }), { model: 'Note' });
  });
  await expect.poll(async () => (await logs(request)).length).toBe(3);
  // Posts are fire-and-forget, so entries may arrive in any order.
  const entries = await logs(request);
  // Two entries share the message 'x', so they are told apart by their fields: status comes from
  // logError, info from logInfo.
  const error = entries.find((e) => e.message === 'x' && 'status' in e);
  const info = entries.find((e) => e.message === 'x' && 'info' in e);
  const live = entries.find((e) => e.message !== 'x');
  const context = {
    ddsource: 'browser',
    hostname: 'unknown',
    service: 'zarn',
    env: 'development',
    version: '5.5.696',
    device_uid: 'unknown',
    merchant_uid: 'unknown',
  };
  // toEqual ignores the order of keys, so the order is checked separately by comparing the key
  // lists as arrays.
  expect(Object.keys(error!)).toEqual(['message', 'status', 'error', ...Object.keys(context)]);
  expect(error).toEqual({ message: 'x', status: 'error', error: {}, ...context });
  expect(Object.keys(info!)).toEqual(['message', 'info', ...Object.keys(context)]);
  expect(info).toEqual({ message: 'x', info: {}, ...context });
  expect(live!.error).toMatchObject({ name: 'DatabaseClosedError', message: 'boom', model: 'Note' });
  const posts = await received(request, '/log', 'POST');
  expect(posts.every((p) => p.headers.authorization === `Bearer ${dev.remoteLogToken}`)).toBe(true);
});

test('the log context is picked up once known and kept afterwards', async ({ page, request }) => {
  const token = await tokenResponse(request);
  await gotoApp(page, `/__blank?merchant_uid=m_9&token=${encodeURIComponent(token)}`);
  // The three entries show when the context is read. 'before' knows just the outlet from the
  // address, 'after' also has the device uid and the platform stored in between, and 'kept' still
  // has the device uid although it was removed, so a value once found is remembered.
  await page.evaluate(() => {
    const t = window.__test__!;
    t.logInfo('before');
    t.secureStorage.setItem('device_uid', 'dev_uid_1');
    localStorage.setItem('platform', 'desktop-web');
    t.logInfo('after');
    t.secureStorage.removeItem('device_uid');
    t.logInfo('kept');
  });
  await expect.poll(async () => (await logs(request)).length).toBe(3);
  // Keyed by message because the arrival order is not fixed; this works as the three messages
  // differ.
  const byMessage = Object.fromEntries((await logs(request)).map((e) => [e.message, e]));
  const { before, after, kept } = byMessage;
  expect(before).toMatchObject({ device_uid: 'unknown', merchant_uid: 'm_9', hostname: 'unknown' });
  expect(after).toMatchObject({ device_uid: 'dev_uid_1', merchant_uid: 'm_9', hostname: 'desktop-web' });
  expect(kept).toMatchObject({ device_uid: 'dev_uid_1' });
});

test.describe('connectivity check', () => {
  test('two calls within one probe send one request', async ({ page, request }) => {
    await gotoApp(page, '/__blank');
    // Both calls start before either can be answered, so the second has to join the probe already
    // under way.
    await page.evaluate(() => Promise.all([window.__test__!.checkInternet(), window.__test__!.checkInternet()]));
    expect(await received(request, '/generate_204', 'HEAD')).toHaveLength(1);
  });

  test('rejects when the check does not answer within the time-out', async ({ page, request }) => {
    // The answer is held back for 3000 ms against a time-out of 300 ms, so the time-out clearly
    // comes first.
    await request.post(`${STANDIN}/__test/faults`, { data: { pathPrefix: '/generate_204', delayMs: 3000 } });
    await gotoApp(page, '/__blank');
    // The rejection is turned into a plain string, because a rejected promise would make evaluate
    // itself throw.
    const outcome = await page.evaluate(() =>
      window.__test__!.checkInternet(300).then(
        () => 'online',
        () => 'offline',
      ),
    );
    expect(outcome).toBe('offline');
  });
});

test.describe('platform detection', () => {
  // The two widths sit on either side of the limit: 768 is the last that counts as mobile, 769 the
  // first that counts as desktop.
  for (const [width, platform] of [
    [768, 'mobile-web'],
    [769, 'desktop-web'],
  ] as const) {
    test(`a ${width} px screen in a plain browser is ${platform}`, async ({ browser }) => {
      // The viewport stays at 1280 in both cases, so the result can depend on the screen width
      // alone. The context is made by hand to set that width, and is therefore closed by hand.
      const context = await browser.newContext({ screen: { width, height: 1024 }, viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      await gotoApp(page, '/__blank');
      expect(await page.evaluate(() => window.__test__!.detectPlatform())).toBe(platform);
      await context.close();
    });
  }

  test('a native shell that is neither iOS nor Android is "web"; the desktop bridge means the desktop shell', async ({ page }) => {
    // The custom platform has to be in place before the page's own scripts run, as Capacitor looks
    // for it when it loads.
    await page.addInitScript(() => {
      (window as unknown as { CapacitorCustomPlatform: object }).CapacitorCustomPlatform = { name: 'kiosk', plugins: {} };
    });
    await gotoApp(page, '/__blank');
    expect(await page.evaluate(() => window.__test__!.detectPlatform())).toBe('web');
    // The bridge is added to a running page while the custom platform is still set. The changed
    // answer shows that detection runs anew on each call and that the bridge takes precedence.
    await page.evaluate(() => ((window as unknown as { desktopShellBridge: object }).desktopShellBridge = {}));
    expect(await page.evaluate(() => window.__test__!.detectPlatform())).toBe('desktop-shell');
  });
});

test.describe('page scripts', () => {
  test('touch and wheel listeners become passive unless they say otherwise', async ({ page }) => {
    await gotoApp(page, '/__blank');
    const seen = await page.evaluate(() => {
      // Watch what reaches the platform's registration under the page script.
      const results: Array<unknown> = [];
      // Browsers make touch and wheel listeners passive by default just on the window, document
      // and body. On a plain div, a passive result must come from the page script.
      const probe = document.createElement('div');
      const cases: Array<[string, unknown]> = [
        ['touchmove', undefined],
        ['touchmove', false],
        ['touchmove', true],
        ['touchmove', { capture: true }],
        ['touchmove', { passive: false }],
        ['wheel', { once: true }],
        ['click', undefined],
      ];
      for (const [type, options] of cases) {
        let defaultPrevented: boolean | undefined;
        const listener = (e: Event) => {
          e.preventDefault();
          defaultPrevented = e.defaultPrevented;
        };
        probe.addEventListener(type, listener, options as AddEventListenerOptions);
        // The event must be cancelable, or preventDefault would have no effect for any listener
        // and every case would look passive. Dispatch is synchronous, so defaultPrevented is set
        // before the result is stored.
        probe.dispatchEvent(new Event(type, { cancelable: true }));
        probe.removeEventListener(type, listener, options as EventListenerOptions);
        // The options object is recorded after registration, so a change made to it shows: {
        // capture: true } comes back with passive: true added. For undefined and booleans there is
        // nothing to add to, and just the event's outcome tells.
        results.push([type, options, defaultPrevented]);
      }
      return results;
    });
    // A passive listener cannot cancel the event.
    expect(seen).toEqual([
      ['touchmove', undefined, false],
      ['touchmove', false, false],
      ['touchmove', true, false],
      ['touchmove', { capture: true, passive: true }, false],
      ['touchmove', { passive: false }, true],
      ['wheel', { once: true, passive: true }, false],
      ['click', undefined, true],
    ]);
  });

  test('a touch drag dispatches dragstart, dragover and drop with shared data', async ({ page }) => {
    await gotoApp(page, '/__blank');
    const log = await page.evaluate(() => {
      // Fixed positions tie coordinates to elements: x 0 to 50 is the source and x 100 to 150 the
      // target, so (10, 10) starts on the first and (120, 10) ends on the second.
      document.body.innerHTML = `<div id="src" draggable="true" style="position:absolute;left:0;top:0;width:50px;height:50px"><span id="inner">x</span></div>
        <div id="dst" style="position:absolute;left:100px;top:0;width:50px;height:50px"></div>`;
      const events: string[] = [];
      const src = document.getElementById('src')!;
      const dst = document.getElementById('dst')!;
      src.addEventListener('dragstart', (e) => {
        (e as DragEvent).dataTransfer!.setData('text/uid', 'tbl_1');
        events.push('dragstart');
      });
      dst.addEventListener('dragover', () => events.push('dragover'));
      dst.addEventListener('drop', (e) => {
        const dt = (e as DragEvent).dataTransfer!;
        // The closing bar makes an empty second value visible: data was set for 'text/uid' alone,
        // so the entry reads 'drop:tbl_1:|'.
        events.push(`drop:${dt.getData('text/uid')}:${dt.getData('other')}|`);
      });
      const inner = document.getElementById('inner')!;
      // A touch keeps the element it began on as its target, even over another one. The drop
      // target therefore has to be found from the coordinates, and the draggable element from the
      // parents of the inner span.
      const touch = (x: number, y: number) => new Touch({ identifier: 1, target: inner, clientX: x, clientY: y });
      inner.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [touch(10, 10)] }));
      inner.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [touch(120, 10)] }));
      // At touchend the lifted finger is listed in changedTouches and no longer in touches.
      inner.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, changedTouches: [touch(120, 10)] }));
      // Lifted over empty space: no drop, and the next drag starts without data.
      inner.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [touch(10, 10)] }));
      // The point (5000, 5000) lies outside the viewport, so there is no element under it to
      // receive a drop.
      inner.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, changedTouches: [touch(5000, 5000)] }));
      return events;
    });
    expect(log).toEqual(['dragstart', 'dragover', 'drop:tbl_1:|', 'dragstart']);
  });

  test('the wheel over a focused number input takes its focus away', async ({ page }) => {
    await gotoApp(page, '/__blank');
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'number';
      input.id = 'qty';
      input.value = '5';
      document.body.appendChild(input);
    });
    await page.focus('#qty');
    // The wheel event goes to whatever lies under the pointer, so focus alone is not enough.
    await page.hover('#qty');
    await page.mouse.wheel(0, 100);
    // mouse.wheel returns without waiting for the page to handle the event, hence the poll.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id ?? '')).not.toBe('qty');
    // A wheel turn over a focused number input can step its value, so an unchanged 5 shows that
    // focus was lost in time.
    expect(await page.inputValue('#qty')).toBe('5');
  });
});
