/*
 * Holds the open cash shift in currentShift and writes shifts and till movements through the
 * library's services. The live query, getShiftStatus, openShift and closeShift all set
 * currentShift, and null stands for no open shift. Opening and closing wait for the drawer before
 * they write. Cash movements are records of their own that point to the shift by uid, so the
 * expected drawer amount is summed from them when asked for.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { Shift, ShiftServiceToken, ShiftStatus, Till, TillServiceToken, TillType } from 'kemi';
import { hasLocalDatabase } from '../platform/detect';
import { isCashMovementAmount, roundTo } from '../money';
import { useDevicesStore } from './devices';
import { usePrinterStore } from './printer';
import { liveQueryHandle, serviceHandle } from './plumbing';

/** What opening and closing add to the shift record. */
export interface ShiftRecord extends Shift {
  /**
   * The float that drawerAmountOf starts from; a shift without one counts from 0.
   */
  opening_amount?: number;
  /**
   * The amount the caller gives at closing, stored as it is and not compared with the expected
   * amount here.
   */
  declared_amount?: number;
  opened_by?: string;
  closed_by?: string;
  remark?: string;
}

/** The outlet's open cash shift: opening and closing it with a drawer kick, cash in and out. */
export const useShiftStore = defineStore('shift', () => {
  const currentShift = ref<ShiftRecord | null>(null);
  const getService = serviceHandle(ShiftServiceToken);
  const getTillService = serviceHandle(TillServiceToken);
  const live = liveQueryHandle({ store: 'shift' });

  // The live query passes in the service it is handed, so the read goes through that one; other
  // callers may leave it out.
  function openShiftOf(service = getService()): Promise<ShiftRecord | undefined> {
    return service.getOneByParams({ status: ShiftStatus.Open }) as Promise<ShiftRecord | undefined>;
  }

  function startShiftLiveQuery(): Promise<void> {
    return live.start(
      () => getService().liveQuery((service) => openShiftOf(service)),
      (shift) => {
        // A shift closed elsewhere arrives as undefined and clears the held one.
        currentShift.value = shift ?? null;
      },
    );
  }

  function stopShiftLiveQuery(): void {
    live.stop();
  }

  async function getShiftStatus(): Promise<ShiftRecord | undefined> {
    // Returns before currentShift is touched, so a value already held stays.
    if (!hasLocalDatabase()) return undefined;
    const shift = await openShiftOf();
    currentShift.value = shift ?? null;
    return shift;
  }

  /** The drawer opens first; when it fails no shift changes. */
  async function kickDrawer(): Promise<void> {
    usePrinterStore().getService();
    await useDevicesStore().openCashDrawer();
  }

  async function openShift(amount: number, employeeUid: string, remark: string): Promise<ShiftRecord> {
    const service = getService();
    await kickDrawer();
    // Expected and opening amount start out equal, as no movement exists yet.
    const shift: ShiftRecord = Object.assign(new Shift(), {
      status: ShiftStatus.Open,
      started_at: new Date().toISOString(),
      opening_amount: amount,
      drawer_amount: amount,
      opened_by: employeeUid,
      remark,
    });
    const stored = (await service.addOne(shift)) as ShiftRecord;
    // Set at once, so a cash movement made right after opening finds its shift without waiting for
    // the live query.
    currentShift.value = stored;
    return stored;
  }

  async function closeShift(declared_amount: number, employeeUid: string): Promise<ShiftRecord> {
    const service = getService();
    await kickDrawer();
    // Read from the database, not from currentShift, so closing works even when nothing has filled
    // the store yet.
    const open = await openShiftOf(service);
    if (!open) throw new ShiftError('There is no open shift');
    const closed: ShiftRecord = { ...open, status: ShiftStatus.Closed, ended_at: new Date().toISOString(), declared_amount, closed_by: employeeUid };
    const stored = (await service.updateOne(open.id_in_server, closed)) as ShiftRecord;
    // Cleared after the update has succeeded; if it fails, the shift remains current.
    currentShift.value = null;
    return stored;
  }

  async function addTill(type: TillType, amount: number, reason: string) {
    // The drawer sum must stay a number, and a movement's direction is its type, never its sign.
    if (!isCashMovementAmount(amount)) throw new ShiftError(`Invalid amount ${String(amount)}: it must be above 0 with at most two decimals`);
    // Falls back to the database when neither the live query nor a status read has filled
    // currentShift.
    const shift = currentShift.value ?? (await openShiftOf());
    if (!shift) throw new ShiftError('There is no open shift');
    const till = Object.assign(new Till(), { shift_uid: shift.uid, type, amount, reason });
    return getTillService().addOne(till);
  }

  function cashIn(amount: number, reason: string) {
    return addTill(TillType.CashIn, amount, reason);
  }

  function cashOut(amount: number, reason: string) {
    return addTill(TillType.CashOut, amount, reason);
  }

  /**
   * Cash expected in the drawer: the opening float plus the shift's till movements, cash out
   * counted negative. Without the float, every shift would seem short by it.
   */
  async function drawerAmountOf(shift: ShiftRecord): Promise<number> {
    const tills = (await getTillService().getAll()).filter((till) => till.shift_uid === shift.uid && !till.deleted_at);
    // With a float of 100, 20.50 in and 5.25 out, the sum is 115.25.
    const sum = tills.reduce((total, till) => total + (till.type === TillType.CashOut ? -till.amount : till.amount), shift.opening_amount ?? 0);
    // Adding binary fractions drifts, as 0.1 + 0.2 does, so the sum is brought back to two
    // decimals.
    return roundTo(sum, 2);
  }

  async function calculateAndUpdateDrawerAmount(): Promise<number> {
    const shift = currentShift.value;
    if (!shift?.uid) return 0;
    const amount = await drawerAmountOf(shift);
    // Sets the figure on the shift object taken before the wait, in memory; no record is written
    // here.
    shift.drawer_amount = amount;
    return amount;
  }

  /** The closed shift that ended last, or undefined when none has. */
  async function lastClosedShift(): Promise<ShiftRecord | undefined> {
    // Requiring ended_at here is what makes the non-null assertions in the next step valid.
    const closed = ((await getService().getAll()) as ShiftRecord[]).filter((shift) => shift.status === ShiftStatus.Closed && shift.ended_at);
    // Compares moments, not text. On a tie the shift listed first stays.
    return closed.reduce<ShiftRecord | undefined>((last, shift) => (!last || Date.parse(shift.ended_at!) > Date.parse(last.ended_at!) ? shift : last), undefined);
  }

  return {
    currentShift,
    getService,
    // Wrapped so that a caller's argument cannot pass for the service. Unlike getShiftStatus, it
    // leaves currentShift alone.
    readOpenShift: () => openShiftOf(),
    startShiftLiveQuery,
    stopShiftLiveQuery,
    getShiftStatus,
    openShift,
    closeShift,
    cashIn,
    cashOut,
    calculateAndUpdateDrawerAmount,
    drawerAmountOf,
    lastClosedShift,
  };
});

/**
 * Can stand below its uses because they run inside functions called after the module has loaded.
 */
export class ShiftError extends Error {
  override name = 'ShiftError';
}
