import { test, expect, type APIRequestContext } from '@playwright/test';
import { gotoApp, resetStandin, watchErrors, STANDIN } from './support';

interface ShellRecord {
  printJobs: Array<{ printer: string; bytes: number[] }>;
  displayCalls: Array<{ call: string; url?: string }>;
  windowOpen: boolean;
  externalUrls: string[];
}

const shellRecord = async (request: APIRequestContext) => (await (await request.get(`${STANDIN}/__test/shell`)).json()) as ShellRecord;
/**
 * Returns a snapshot, so a test has to ask again after each action; `host` and `port` are what the
 * page needs to connect.
 */
const fakePrinter = async (request: APIRequestContext, name: string) =>
  (await (await request.get(`${STANDIN}/__test/printers/${name}`)).json()) as { host: string; port: number; connections: number; open: number; received_hex: string };

test.beforeEach(async ({ request }) => resetStandin(request));

test.describe('under the emulated desktop shell', () => {
  test.beforeEach(async ({ page }) => {
    await gotoApp(page, '/?desktop_shell=1#/__blank');
  });

  test('the page runs as the desktop shell, across reloads, without a policy violation, until switched off', async ({ page }) => {
    // Listening starts before the reload so that errors raised while the page loads are caught as
    // well.
    const errors = watchErrors(page);
    await page.reload();
    await page.waitForFunction(() => Boolean(window.__test__));
    expect(await page.evaluate(() => window.__test__!.detectPlatform())).toBe('desktop-shell');
    expect(await page.evaluate(() => window.__cacheDir)).toBe('C:\\ProgramData\\ZARN\\cache');
    expect(errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
    // The reload above showed that the mode is remembered, so leaving it takes an explicit
    // `desktop_shell=0`, not just an address without the flag.
    await gotoApp(page, '/__blank?desktop_shell=0');
    expect(await page.evaluate(() => window.__test__!.detectPlatform())).toBe('desktop-web');
  });

  test('system printers come from the stand-in, and a direct print is recorded for its printer', async ({ page, request }) => {
    expect(await page.evaluate(() => window.desktopPrinterBridge!.getPrinters())).toEqual([{ name: 'Receipt Printer' }, { name: 'Label Printer' }]);
    await page.evaluate(() => window.desktopPrinterBridge!.directPrint('Receipt Printer', Uint8Array.of(27, 112, 48)));
    // The rejection is turned into its message inside the page. Left to reach the test, Playwright
    // would wrap the error in text of its own and the exact comparison would fail.
    const refusal = await page.evaluate(() =>
      window.desktopPrinterBridge!.directPrint('Nowhere', Uint8Array.of(1)).then(
        () => 'printed',
        (e: Error) => e.message,
      ),
    );
    expect(refusal).toBe('Unknown printer Nowhere');
    // The refused print must leave no trace, so the one job listed is the accepted one with its
    // three bytes unchanged.
    expect((await shellRecord(request)).printJobs).toEqual([{ printer: 'Receipt Printer', bytes: [27, 112, 48] }]);
  });

  test("the shell's TCP sockets deliver bytes to a fake network printer and report it closing", async ({ page, request }) => {
    const { host, port } = await fakePrinter(request, 'kitchen');
    await page.evaluate(
      async ([host, port]) => {
        const connection = await window.__test__!.tcpTransport.connect(host, port, { timeoutMs: 3000 });
        const seen = window as unknown as { printerClosed: Promise<string> };
        // A promise cannot be handed back to the test without being awaited, so it is kept on
        // `window` for a later `evaluate`. The listener is attached before the printer is told to
        // hang up, so the closing cannot be missed.
        seen.printerClosed = new Promise((resolve) => connection.onClose(() => resolve('closed')));
        await connection.write(Uint8Array.of(0x1b, 0x40, 0x41, 0x0a));
        await connection.write(Uint8Array.of(0x1d, 0x56, 0x00));
      },
      [host, port] as const,
    );
    // The two writes of four and three bytes must arrive in order and joined: `1b40410a` followed
    // by `1d5600`. Polled, because a finished write does not mean that the printer has read the
    // bytes yet.
    await expect.poll(async () => (await fakePrinter(request, 'kitchen')).received_hex).toBe('1b40410a1d5600');
    expect((await fakePrinter(request, 'kitchen')).connections).toBe(1);
    // The printer hangs up on its own: the page hears of it.
    await request.post(`${STANDIN}/__test/printers/kitchen`, { data: { drop: true } });
    expect(await page.evaluate(() => (window as unknown as { printerClosed: Promise<string> }).printerClosed)).toBe('closed');
  });

  test('a printer that refuses connections gives a failed connect', async ({ page, request }) => {
    // Set before the address is read and the connection tried, so that the very first attempt is
    // refused.
    await request.post(`${STANDIN}/__test/printers/spare`, { data: { mode: 'refuse' } });
    const { host, port } = await fakePrinter(request, 'spare');
    const outcome = await page.evaluate(
      ([host, port]) =>
        window.__test__!.tcpTransport.connect(host, port, { timeoutMs: 3000 }).then(
          () => 'connected',
          () => 'refused',
        ),
      [host, port] as const,
    );
    expect(outcome).toBe('refused');
  });

  test('second-display calls and the system browser are recorded', async ({ page, request }) => {
    // The whole sequence runs in one `evaluate`, each call awaited, so that the recorded order is
    // the order written here. Whether the window is open is asked both before and after closing
    // it.
    const answers = await page.evaluate(async () => {
      const display = window.desktopPresentationBridge!;
      const displays = await display.getDisplays();
      await display.openOnSecondDisplay('http://127.0.0.1/cds/?a=1');
      const open = await display.isWindowOpen!();
      await display.updateContent!('http://127.0.0.1/cds/?a=2');
      await display.close();
      await window.desktopShellBridge!.openExternal('http://127.0.0.1/identity/login');
      return { displays, open, closedAfter: await display.isWindowOpen!() };
    });
    expect(answers).toEqual({ displays: [{ isPrimary: true }, { isPrimary: false }], open: true, closedAfter: false });
    const record = await shellRecord(request);
    // The list includes the two `isWindowOpen` questions, as the shell records queries along with
    // actions. `openExternal` is absent because it is recorded separately under `externalUrls`.
    expect(record.displayCalls).toEqual([
      { call: 'getDisplays' },
      { call: 'openOnSecondDisplay', url: 'http://127.0.0.1/cds/?a=1' },
      { call: 'isWindowOpen' },
      { call: 'updateContent', url: 'http://127.0.0.1/cds/?a=2' },
      { call: 'close' },
      { call: 'isWindowOpen' },
    ]);
    expect(record.externalUrls).toEqual(['http://127.0.0.1/identity/login']);
  });
});

test('a plain browser gets no shell objects', async ({ page }) => {
  await gotoApp(page, '/__blank');
  // `typeof` gives `'undefined'` for a missing bridge without throwing, and unlike `undefined`
  // itself the text looks the same inside an array after serialisation.
  expect(await page.evaluate(() => [typeof window.desktopShellBridge, typeof window.desktopPrinterBridge, window.__test__!.detectPlatform()])).toEqual([
    'undefined',
    'undefined',
    'desktop-web',
  ]);
});
