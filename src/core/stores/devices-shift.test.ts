import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import axios from 'axios';
import { AppConfig, ConfigServiceToken, ConnectionType, Printer, PrinterServiceToken, PrinterType, Till, TillType, type Device } from 'kemi';
import { CoreServices } from '../coreServices';
import { installFakeDesktopShell } from '../platform/fakes';
import { useConfigStore } from './config';
import { startOutlet, stubNetwork } from '@/test/core';
import { secureStorage } from '../secureStorage';
import { useDevicesStore, DeviceType } from './devices';
import { useShiftStore } from './shift';
import { useReportStore } from './report';
import { formatMoney } from '../money';

interface FakeAnswer {
  status: number;
  data: unknown;
}

function fakeApi(answers: Record<string, FakeAnswer>) {
  const calls: Array<{ method: string; url: string; body?: unknown }> = [];
  const answer = (method: string) => async (url: string, body?: unknown) => {
    calls.push({ method, url, body });
    const found = answers[`${method} ${url}`];
    if (!found) throw new Error(`unexpected ${method} ${url}`);
    return found;
  };
  vi.spyOn(axios, 'create').mockReturnValue({ get: answer('GET'), post: answer('POST') } as never);
  return calls;
}

function device(uid: string, fields: Partial<Device> = {}): Device {
  return { id: 1, uid, machine_name: '', type: 'client', is_main: false, hardware_id: '', created_at: '', updated_at: '', etc: {}, ...fields };
}

beforeAll(() => stubNetwork());
beforeEach(() => startOutlet());
afterEach(() => vi.restoreAllMocks());

describe('device registration', () => {
  it.each([
    ['a numeric 0', 0, 'dev_new', 'true'],
    ['the text "0"', '0', 'dev_new', 'true'],
  ])('stores the uid and main flag when the code is %s', async (_case, code, uid, flag) => {
    secureStorage.removeItem('device_uid');
    const calls = fakeApi({ 'POST /api/v5/merchants/mer_9/register-device': { status: 200, data: { data: { uid, is_main: true }, error: '', error_code: code } } });
    expect(await useDevicesStore().registerDevice('mer_9', true)).toBe(uid);
    expect(secureStorage.getItem('device_uid')).toBe(uid);
    expect(secureStorage.getItem('is_main_device')).toBe(flag);
    expect(calls[0]?.body).toMatchObject({ is_main: true, type: 'desktop', hardware_id: expect.any(String) });
  });

  it.each([
    ['a code of 1', { status: 200, data: { data: { uid: 'dev_x', is_main: true }, error: 'refused', error_code: 1 } }],
    ['a failing status', { status: 500, data: { data: null, error: 'boom', error_code: 0 } }],
  ])('stores nothing on %s', async (_case, answer) => {
    fakeApi({ 'POST /api/v5/merchants/mer_9/register-device': answer });
    expect(await useDevicesStore().registerDevice('mer_9', true)).toBeUndefined();
    expect(secureStorage.getItem('device_uid')).toBe('dev_1');
    expect(secureStorage.getItem('is_main_device')).toBeFalsy();
  });

  it('reads the main-device check as true only for a truthy answer on 200', async () => {
    fakeApi({ 'GET /api/v5/merchants/mer_9/check-main-device': { status: 200, data: { data: false } } });
    expect(await useDevicesStore().hasMainDevice('mer_9')).toBe(false);
    fakeApi({ 'GET /api/v5/merchants/mer_9/check-main-device': { status: 200, data: { data: true } } });
    expect(await useDevicesStore().hasMainDevice('mer_9')).toBe(true);
  });
});

describe('device list and display device', () => {
  it('fails without an outlet and gives an empty list on another status', async () => {
    secureStorage.removeItem('merchant_uid');
    await expect(useDevicesStore().getDevices()).rejects.toThrow('Merchant uid is not ready, or not found');
    secureStorage.setItem('merchant_uid', 'mer_1');
    fakeApi({ 'GET /api/v5/merchants/mer_1/devices': { status: 403, data: { data: [device('a')] } } });
    expect(await useDevicesStore().getDevices()).toEqual([]);
  });

  it('chooses the display device updated last and keeps it', async () => {
    const displays = [device('cds_old', { type: 'cds', updated_at: '2024-01-01' }), device('cds_new', { type: 'cds', updated_at: '2024-05-01' }), device('cds_gone', { type: 'cds', updated_at: '2025-01-01', deleted_at: '2025-01-02' })];
    fakeApi({ 'GET /api/v5/merchants/mer_1/devices': { status: 200, data: { data: displays } } });
    const store = useDevicesStore();
    expect((await store.getOne(DeviceType.CDS)).uid).toBe('cds_new');
    fakeApi({ 'GET /api/v5/merchants/mer_1/devices': { status: 200, data: { data: [device('cds_newest', { type: 'cds', updated_at: '2026-01-01' })] } } });
    expect((await store.getOne(DeviceType.CDS)).uid).toBe('cds_new');
    await expect(store.getOne(DeviceType.Client)).rejects.toThrow('Not implemented yet');
  });

  it.each([
    ['the server error', { status: 200, data: { data: null, error: 'gone' } }, 'Failed to get device, gone'],
    ['a refusal without a message', { status: 404, data: {} }, 'Failed to get device, status 404'],
  ])('fails the own record with %s, and keeps nothing', async (_label, answer, message) => {
    fakeApi({ 'GET /api/v5/merchants/mer_1/devices/dev_1': answer });
    const store = useDevicesStore();
    await expect(store.getCurrentDevice()).rejects.toThrow(message);
    expect(store.currentDevice).toBeUndefined();
  });

  it('kicks the drawer through the desktop shell\'s system printer with the valid parts of the code', async () => {
    const shell = installFakeDesktopShell();
    try {
      const core = CoreServices.getInstance()!;
      await core.getService(ConfigServiceToken).saveOne(Object.assign(new AppConfig(), { config: { cash_drawer: { kick_code: '27,112, 48,abc,300' } } }));
      await core.getService(PrinterServiceToken).saveOne(
        Object.assign(new Printer(), { name: 'Front', type: PrinterType.ReceiptPrinter, connection_type: ConnectionType.WINDOWS_DRIVER, driver_printer_name: 'Receipt Printer', is_default: true }),
      );
      await useConfigStore().startLiveQuery();
      await vi.waitFor(() => expect(useConfigStore().appConfig?.config?.cash_drawer).toBeDefined());
      await useDevicesStore().openCashDrawer();
      expect(shell.printed).toEqual([{ name: 'Receipt Printer', bytes: [27, 112, 48] }]);
    } finally {
      shell.remove();
    }
  });

  it('refuses the drawer kick in a plain browser', async () => {
    await expect(useDevicesStore().openCashDrawer()).rejects.toThrow('Cash drawer is not supported on this platform');
  });
});

describe('shift store', () => {
  it('opens and closes a shift only after the drawer opens', async () => {
    const devices = useDevicesStore();
    const kick = vi.spyOn(devices, 'openCashDrawer');
    const shift = useShiftStore();
    kick.mockRejectedValueOnce(new Error('Cash drawer is not supported on this platform'));
    await expect(shift.openShift(100, 'emp_1', 'float')).rejects.toThrow('Cash drawer is not supported');
    expect(await shift.getShiftStatus()).toBeUndefined();

    kick.mockResolvedValue(undefined);
    const opened = await shift.openShift(100.5, 'emp_1', 'float');
    expect(opened).toMatchObject({ status: 'open', opening_amount: 100.5, opened_by: 'emp_1', remark: 'float' });
    expect((await shift.getShiftStatus())?.uid).toBe(opened.uid);
    const closed = await shift.closeShift(90, 'emp_2');
    expect(closed).toMatchObject({ status: 'closed', declared_amount: 90, closed_by: 'emp_2' });
    expect(shift.currentShift).toBeNull();
    expect(await shift.getShiftStatus()).toBeUndefined();
  });

  it('prints the shift report with the drawer amount worked out from float and tills, and the difference to the declared cash', async () => {
    const shift = useShiftStore();
    vi.spyOn(useDevicesStore(), 'openCashDrawer').mockResolvedValue(undefined);
    await CoreServices.getInstance()!.getService(PrinterServiceToken).addOne(Object.assign(new Printer(), { name: 'R', type: PrinterType.ReceiptPrinter }));
    const open = await shift.openShift(100, 'emp_1', '');
    await shift.cashIn(20, 'top-up');
    const job = await useReportStore().printReport({ report_code_name: 'shift_report', start_datetime: open.started_at!, end_datetime: new Date().toISOString(), copies: 1, shift_uid: open.uid, declared_amount: 115 });
    const rows = Object.fromEntries(
      (job.data!.items as Array<{ type: string; table?: { items: Array<{ text: string }> } }>)
        .filter((block) => block.type === 'table')
        .map((block) => block.table!.items.map((cell) => cell.text)),
    );
    expect(rows).toMatchObject({ 'Expected cash': formatMoney(120), 'Declared cash': formatMoney(115), Difference: formatMoney(-5) });
    expect(rows['Expected cash']).toBe('$120');
  });

  it('adds the open shift’s tills to its float, cash out negative, deleted and other shifts left out', async () => {
    const shift = useShiftStore();
    vi.spyOn(useDevicesStore(), 'openCashDrawer').mockResolvedValue(undefined);
    expect(await shift.calculateAndUpdateDrawerAmount()).toBe(0);
    const open = await shift.openShift(50.5, 'emp_1', '');
    const tills = shift.getService().db.table('tills');
    const till = (type: TillType, amount: number, fields: Partial<Till> = {}) => Object.assign(new Till(), { shift_uid: open.uid, type, amount, ...fields });
    await tills.bulkPut([
      till(TillType.CashInvoice, 100),
      till(TillType.CashIn, 999, { deleted_at: '2024-01-01' }),
      till(TillType.CashIn, 500, { shift_uid: 'shf_other' }),
    ]);
    await shift.cashIn(20, 'change top-up');
    expect(await shift.cashOut(30, 'supplier')).toMatchObject({ shift_uid: open.uid, type: TillType.CashOut, amount: 30, reason: 'supplier' });
    expect(await shift.calculateAndUpdateDrawerAmount()).toBe(140.5);
    expect(shift.currentShift?.drawer_amount).toBe(140.5);
  });

  it.each([['cashIn', 112.5] as const, ['cashOut', 87.5] as const])(
    '%s records only a finite amount above 0 in whole cents, so the drawer stays a number',
    async (move, drawer) => {
      const shift = useShiftStore();
      vi.spyOn(useDevicesStore(), 'openCashDrawer').mockResolvedValue(undefined);
      await shift.openShift(100, 'emp_1', '');
      for (const amount of [Number.NaN, -50, 0, 12.345, Infinity, '12.5' as unknown as number]) {
        await expect(shift[move](amount, 'x'), String(amount)).rejects.toThrow('it must be above 0 with at most two decimals');
      }
      await shift[move](12.5, 'x');
      expect(await shift.getService().db.table('tills').count()).toBe(1);
      expect(await shift.calculateAndUpdateDrawerAmount()).toBe(drawer);
    },
  );
});
