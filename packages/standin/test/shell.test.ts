import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server, type Socket } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandin, type Standin } from '../src';
import { desktopShellSwitch } from '../src/shell/script';

let standin: Standin;
/**
 * The directory and its page are made while the module loads, because `beforeAll` hands the path
 * to the server. The page needs a `</head>`, since the script tag is expected right before it.
 */
const appDir = mkdtempSync(join(tmpdir(), 'shell-app-'));
writeFileSync(join(appDir, 'index.html'), '<html><head><title>x</title></head><body></body></html>');

beforeAll(async () => {
  // `desktopShell: false` leaves the emulation to the query and the cookie; if it were always on,
  // the test that expects a page without the script would fail.
  standin = await startStandin({ port: 0, appPort: 0, appDir, desktopShell: false });
});
afterAll(() => standin.stop());
beforeEach(async () => void (await fetch(`${standin.url}/__test/reset`, { method: 'POST' })));

const post = (path: string, body: unknown) =>
  fetch(`${standin.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
const data = async (res: Response) => ((await res.json()) as { data: unknown; error: string | null });
const record = async () =>
  (await (await fetch(`${standin.url}/__test/shell`)).json()) as {
    printJobs: Array<{ printer: string; bytes: number[] }>;
    displayCalls: Array<{ call: string; url?: string }>;
    windowOpen: boolean;
    externalUrls: string[];
    deepLinks: string[];
    sockets: Array<{ host: string; port: number; written: number[]; open: boolean }>;
  };
const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('system printers', () => {
  it('lists the printers and records each job by printer name; an unknown name is refused', async () => {
    expect((await data(await fetch(`${standin.url}/shell/printers`))).data).toEqual([{ name: 'Receipt Printer' }, { name: 'Label Printer' }]);
    // The printer name travels percent-encoded in the path and is recorded decoded; the bytes
    // travel as base64 and are recorded as numbers.
    expect((await post('/shell/printers/Receipt%20Printer/jobs', { data: b64([27, 112, 48]) })).status).toBe(200);
    const refused = await post('/shell/printers/Nowhere/jobs', { data: b64([1]) });
    expect([refused.status, (await data(refused)).error]).toEqual([404, 'Unknown printer Nowhere']);
    expect((await record()).printJobs).toEqual([{ printer: 'Receipt Printer', bytes: [27, 112, 48] }]);
  });
});

describe('second display and system browser', () => {
  it('records every call in order and keeps the window state', async () => {
    expect((await data(await post('/shell/display/getDisplays', {}))).data).toEqual([{ isPrimary: true }, { isPrimary: false }]);
    // With no window open there is nothing to update, hence 409. The refused call is still
    // recorded, as the second entry of the list below shows.
    expect((await post('/shell/display/updateContent', { url: 'http://cds/?a' })).status).toBe(409);
    await post('/shell/display/openOnSecondDisplay', { url: 'http://cds/?a' });
    expect((await data(await post('/shell/display/isWindowOpen', {}))).data).toBe(true);
    await post('/shell/display/updateContent', { url: 'http://cds/?b' });
    await post('/shell/display/close', {});
    await post('/shell/open-external', { url: 'http://identity/login' });
    const seen = await record();
    expect(seen.displayCalls).toEqual([
      { call: 'getDisplays' },
      { call: 'updateContent', url: 'http://cds/?a' },
      { call: 'openOnSecondDisplay', url: 'http://cds/?a' },
      { call: 'isWindowOpen' },
      { call: 'updateContent', url: 'http://cds/?b' },
      { call: 'close' },
    ]);
    expect([seen.windowOpen, seen.externalUrls]).toEqual([false, ['http://identity/login']]);
  });

  it('cannot open a window with only the primary display', async () => {
    // Replaces the default pair of displays with the primary one alone, for this test only, as the
    // reset brings the pair back.
    await fetch(`${standin.url}/__test/shell`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ displays: [{ isPrimary: true }] }) });
    expect((await post('/shell/display/openOnSecondDisplay', { url: 'http://cds/' })).status).toBe(409);
    expect((await record()).windowOpen).toBe(false);
  });
});

describe('system-browser window', () => {
  it.each([
    ['an address off the stand-in', '/shell/system-browser?url=' + encodeURIComponent('http://evil.example/identity/connect/authorize')],
    ['a web address as a deep link', '/shell/system-browser/deep-link?url=' + encodeURIComponent('http://evil.example/cb')],
  ])('refuses %s', async (_label, path) => {
    // `redirect: 'manual'` keeps `fetch` from following a redirect, so the status is the route's
    // own and not that of a page behind it.
    expect((await fetch(`${standin.url}${path}`, { redirect: 'manual' })).status).toBe(400);
  });

  it('posts the deep link to the app origin only, with no way out of its script, and records it', async () => {
    // The link carries a `</script>`, which would end the page's inline script if it were written
    // there unescaped. The record must still hold the link unchanged.
    const link = 'ai.zarn.system://callback?code=c&state=</script><script>alert(1)</script>';
    const page = await (await fetch(`${standin.url}/shell/system-browser/deep-link?url=${encodeURIComponent(link)}`)).text();
    expect(page).not.toContain('<script>alert(1)');
    // Matches the end of a call whose last argument is the app's exact origin as a string literal,
    // so a wildcard target would not pass.
    expect(page).toContain(`, ${JSON.stringify(`http://127.0.0.1:${standin.config.appPort}`)});`);
    expect((await record()).deepLinks).toEqual([link]);
  });
});

describe('TCP sockets', () => {
  let printer: Server;
  let printerPort: number;
  const received: number[] = [];
  const peers: Socket[] = [];
  beforeAll(async () => {
    // A small TCP server plays the printer. It keeps its accepted sockets in `peers`, so that the
    // test can break the connection from the printer's side, and collects the bytes in `received`.
    printer = createServer((socket) => {
      peers.push(socket);
      socket.on('data', (chunk) => received.push(...chunk));
    });
    await new Promise<void>((resolve) => printer.listen(0, '127.0.0.1', resolve));
    printerPort = (printer.address() as { port: number }).port;
  });
  // `close` calls back only once the open connections have ended; the relay test destroys its
  // peer, so this does not hang.
  afterAll(() => new Promise<void>((resolve) => printer.close(() => resolve())));

  it('relays bytes to a printer on 127.0.0.1 and announces when the printer closes', async () => {
    // The event stream is opened before the socket, so the announcement of its closing cannot be
    // missed.
    const events = await fetch(`${standin.url}/shell/sockets/events`);
    const reader = events.body!.getReader();
    const { socketId } = (await data(await post('/shell/sockets', { host: '127.0.0.1', port: printerPort, timeout: 1000 }))).data as { socketId: string };
    expect((await post(`/shell/sockets/${socketId}/write`, { data: b64([0x1b, 0x40, 0x0a]) })).status).toBe(200);
    // The bytes reach the printer over a separate TCP connection, so they may arrive after the
    // HTTP answer; polling allows for that.
    await expect.poll(() => received).toEqual([0x1b, 0x40, 0x0a]);
    peers[0]!.destroy();
    let text = '';
    // Reads on until the id turns up, since the stream may send other text first or deliver the
    // event in a later chunk.
    while (!text.includes(socketId)) text += new TextDecoder().decode((await reader.read()).value);
    expect(text).toContain(`data: {"socketId":"${socketId}"}`);
    await reader.cancel();
    // After the announcement the socket counts as closed. The byte of this refused write must not
    // appear in `written` below.
    expect((await post(`/shell/sockets/${socketId}/write`, { data: b64([1]) })).status).toBe(409);
    expect((await record()).sockets).toEqual([{ id: socketId, host: '127.0.0.1', port: printerPort, written: [0x1b, 0x40, 0x0a], open: false }]);
  });

  // A host off this machine is forbidden (403), while a port above 65535 is malformed input (400).
  it.each([
    ['a host off this machine', { host: '192.0.2.1', port: 9100 }, 403],
    ['a port that is no TCP port', { host: '127.0.0.1', port: 70000 }, 400],
  ])('refuses %s', async (_, body, status) => {
    expect((await post('/shell/sockets', body)).status).toBe(status);
  });

  it('answers a refused connection with an error', async () => {
    // Binding a port and releasing it gives a number on which nothing listens, so the connection
    // is refused at once and does not run into the timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const res = await post('/shell/sockets', { host: '127.0.0.1', port, timeout: 1000 });
    expect(res.status).toBe(502);
    expect((await data(res)).error).toContain('ECONNREFUSED');
  });
});

describe('the emulation switch of the app server', () => {
  // `appUrl` already ends in a slash, so paths are appended without one.
  const page = (query = '', cookie?: string) => fetch(`${standin.appUrl}table/1${query}`, cookie ? { headers: { cookie } } : {});

  it('puts the shell script into the page only when asked, and remembers the choice in a cookie', async () => {
    expect(await (await page()).text()).not.toContain('desktop-shell.js');
    const asked = await page('?desktop_shell=1');
    // The tag comes last in the head and is a plain blocking script, so the shell exists before
    // anything in the body runs.
    expect(await asked.text()).toContain('<script src="/shell/desktop-shell.js"></script>\n  </head>');
    expect(asked.headers.get('set-cookie')).toContain('desktop_shell=1');
    expect(await (await page('', 'desktop_shell=1')).text()).toContain('desktop-shell.js');
    // `Max-Age=0` makes the browser drop the cookie. The query wins here over a cookie that still
    // says on.
    expect((await page('?desktop_shell=0', 'desktop_shell=1')).headers.get('set-cookie')).toContain('Max-Age=0');
  });

  // The two paths with a file extension get a plain 404, so a missing script is not answered with
  // HTML. The paths without one are client routes and get the page.
  it.each([
    ['table/1', 200, 'text/html'],
    ['account/personal_data', 200, 'text/html'],
    ['zarn-logo.png', 404, 'text/plain'],
    ['assets/Gone-abc123.js', 404, 'text/plain'],
  ])('answers %s with %s (%s): a missing file fails, a client route gets the page', async (path, status, type) => {
    const res = await fetch(`${standin.appUrl}${path}`);
    expect([res.status, res.headers.get('content-type')?.split(';')[0]]).toEqual([status, type]);
  });

  it('serves the script from the app origin with the stand-in address built in', async () => {
    const res = await fetch(`${standin.appUrl}shell/desktop-shell.js`);
    expect(res.headers.get('content-type')).toContain('text/javascript');
    // Looks for the address in its quoted form, as it stands in the script as a string literal.
    expect(await res.text()).toContain(JSON.stringify(standin.url));
  });

  // Always-on beats even `desktop_shell=0` in the query. The cookie is found behind another one,
  // and its value must match in full: `desktop_shell=10` does not count as `1`.
  it.each([
    ['', undefined, true, true],
    ['?desktop_shell=0', undefined, true, true],
    ['', 'a=1; desktop_shell=1', false, true],
    ['', 'desktop_shell=10', false, false],
  ])('query %j, cookie %j, always on %s: on is %s', (query, cookie, alwaysOn, on) => {
    expect(desktopShellSwitch(new URL(`http://app/${query}`), cookie, alwaysOn).on).toBe(on);
  });
});
