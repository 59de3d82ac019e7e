/*
 * Checks that printing goes on when the server, the hub and the app's own address no longer
 * answer. The page first connects and loads its code pages; then the connections are cut and two
 * jobs are queued, one for each printer protocol. The proof is the bytes at the fake printers,
 * together with an empty list of attempted downloads. The order matters: whatever printing needs
 * must be in the page before the cut.
 */
import { test, expect, type APIRequestContext } from '@playwright/test';
import iconv from 'iconv-lite';
import { APP_URL } from '../playwright.config';
import { deviceStorage, resetStandin, STANDIN } from './support';

const fakePrinter = async (request: APIRequestContext, name: string) =>
  (await (await request.get(`${STANDIN}/__test/printers/${name}`)).json()) as { address: string; received_hex: string };

test.beforeEach(async ({ request }) => resetStandin(request));

test('with the main server and the hub gone, a Chinese slip still reaches the ESC/POS and the TSPL printer', async ({ page, request }) => {
  const stored = await deviceStorage(request, true);
  // Runs at each page load, but fills the storage only while it has no token, so values the app
  // has written since are kept.
  await page.addInitScript((items) => {
    if (localStorage.getItem('cap_sec_token_response')) return;
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, stored);
  await page.goto('/?desktop_shell=1');
  await page.waitForFunction(() => Boolean(window.__test__));
  // Waiting for one live hub connection gives the later count of zero a meaning.
  await expect.poll(async () => (await (await request.get(`${STANDIN}/__test/hub/connections`)).json()).length).toBe(1);
  // The code pages come with the printers, while the server is there.
  await expect.poll(() => page.evaluate(() => window.__test__!.codePagesLoaded()), { timeout: 10000 }).toBe(true);

  // The server and the hub stop answering, and nothing more of the app can be downloaded.
  for (const pathPrefix of ['/api', '/xhub']) await request.post(`${STANDIN}/__test/faults`, { data: { pathPrefix, drop: true } });
  // The faults are set first, so a client that reconnects after this drop meets a dead hub.
  await request.post(`${STANDIN}/__test/hub/drop`, { data: {} });
  await expect.poll(async () => (await (await request.get(`${STANDIN}/__test/hub/connections`)).json()).length).toBe(0);
  const downloads: string[] = [];
  // From here each request to the app's address is noted and aborted, so a part loaded late would
  // show in the list.
  await page.route(`${APP_URL}/**`, (route) => {
    downloads.push(route.request().url());
    return route.abort();
  });

  const [receipt, label] = [await fakePrinter(request, 'receipt'), await fakePrinter(request, 'label')];
  const common = { connection_type: 'ETHERNET', save_only: false, print_times: 1, printed: 0, retries: 0, status: 'queued', created_at_timestamp: Date.now() };
  await page.evaluate(
    async ([receiptJob, labelJob]) => {
      await window.__test__!.queuePrintJob(receiptJob);
      await window.__test__!.queuePrintJob(labelJob);
    },
    [
      {
        ...common,
        printer_uid: 'prn_demoReceipt00000000',
        printer_ip: receipt.address,
        printer_type: 'receipt_printer',
        protocol: 'ESC/POS',
        data: { codepage: 'cp936', items: [{ type: 'text', align: 'center', item: { text: '宫保鸡丁 x2' } }, { type: 'cut' }] },
      },
      { ...common, printer_uid: 'prn_demoLabel0000000000', printer_ip: label.address, printer_type: 'label_printer', protocol: 'TSPL', commands: 'CLS\nTEXT 10,10,"TSS24.BF2",0,1,1,"珍珠奶茶"\nPRINT 1' },
    ] as const,
  );

  // Encodes the text as the printer should get it; the same characters in UTF-8 would be other
  // bytes and never match.
  const hex = (text: string, codepage: string) => Buffer.from(iconv.encode(text, codepage)).toString('hex');
  await expect.poll(async () => (await fakePrinter(request, 'receipt')).received_hex, { timeout: 15000 }).toContain(hex('宫保鸡丁 x2', 'cp936'));
  await expect.poll(async () => (await fakePrinter(request, 'label')).received_hex, { timeout: 15000 }).toContain(hex('珍珠奶茶', 'gb18030'));
  expect(downloads).toEqual([]);
});
