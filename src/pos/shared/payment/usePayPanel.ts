// The pay panel's state over the stores: method routing, split payments, the cash settlement with
// its till, the charges of card and QR dialogs, the invoice functions and the automatic prompts.
import { computed, inject, reactive, ref, watch, type Ref } from 'vue';
import { useI18n } from 'vue-i18n';
import { ElLoading } from 'element-plus';
import 'element-plus/theme-chalk/el-loading.css';
import type { Invoice, PaymentMethod, SectionItem, Till } from 'kemi';
import { DiscountCalcType } from '@/core/records';
import type { CustomerCoupon } from '@/core/crm';
import { FunctionPermission } from '@/core/permissions';
import { useAclStore } from '@/core/stores/acl';
import { useConfigStore } from '@/core/stores/config';
import { useEmployeeStore } from '@/core/stores/employee';
import { useInvoiceStore } from '@/core/stores/invoice';
import { usePaymentStore } from '@/core/stores/payment';
import { useQavStore } from '@/core/stores/qav';
import { useShiftStore } from '@/core/stores/shift';
import { chargeJournal, resumeCharges } from '@/core/stores/chargeJournal';
import { errorMessage } from '@/core/errorMessage';
import { confirmBox } from '@/ui/dialogs/confirmBox';
import { notify } from '@/ui/notify';
import { amountOwed, balanceDue as dueOf, chargeRoute, detectSplit, freshPrompts, splitComplete, hasCustomer as customerOf, nextPrompt, routeMethod, summaryOf, type CardProvider, type PaymentPrompt } from './payRules';
import type { VoucherDiscount } from './voucherTemplate';

export interface PayPanelEmit {
  /**
   * A stay of true asks the parent to keep the screen after closing, as finishChargedPayment does.
   * The till is passed only where a settlement created one.
   */
  (event: 'payInvoice', till?: Till | null, stay?: boolean): void;
  (event: 'completePayment'): void;
  /** Until the discount and sales-person dialogs are plugged in, their keys report here. */
  (event: 'discount', type: DiscountCalcType): void;
  (event: 'salesPerson'): void;
}

/**
 * Call it once in a component's setup: it injects, registers watchers and starts loading at once.
 * A tap goes through payWithMethod, which either settles directly or opens a dialog whose result
 * comes back through routeTenderedAmount or finishChargedPayment. Closing the invoice itself is
 * left to the parent, through the payInvoice event.
 */
export function usePayPanel(emit: PayPanelEmit) {
  const { t } = useI18n();
  const payment = usePaymentStore();
  const invoices = useInvoiceStore();
  const employees = useEmployeeStore();
  const shifts = useShiftStore();
  const config = useConfigStore();
  const acl = useAclStore();
  const qav = useQavStore();

  // Without a provider the panel works on the invoice that was current at setup.
  const invoice = inject<Ref<Invoice>>('invoice', ref(invoices.currentInvoice) as Ref<Invoice>);
  const sectionItem = inject<Ref<SectionItem | undefined>>('sectionItem', ref());
  const panel = inject<Ref<string>>('panel', ref('pay'));

  const split = ref(false);
  const selected = ref<PaymentMethod>();
  // Zero means that no part amount was chosen; chargeAmount then falls back to the whole balance.
  const routedAmount = ref(0);
  const cardProvider = ref<CardProvider>('tovimera');
  const summary = reactive({ due: 0, tender: 0, change: 0 });
  const prompts = ref<PaymentPrompt[]>(freshPrompts());
  // Plain variables like this one wake no watcher, so runPrompts can set it without starting
  // itself again.
  let splitDetected = false;
  const open = reactive({ tender: false, summary: false, qr: false, card: false, balance: false, coupon: false, voucher: false, signature: false });
  /** One settlement at a time: a second tap while one runs is ignored. */
  let settling = false;

  const due = computed(() => dueOf(invoice.value));
  // Drawn only while in use: hidden behind the menu, it would draw again on every product tap.
  const shown = computed(() => panel.value === 'pay' || Object.values(open).some(Boolean));
  const hasCustomer = computed(() => customerOf(invoice.value));
  const quickCash = () => Boolean(config.appConfig?.config?.payment?.quick_cash_payment);
  const methods = computed(() => payment.selecteds);
  // With 50 due and a routed part of 20 the dialogs charge 20; with a routed amount of 0 they
  // charge 50.
  const chargeAmount = computed(() => (routedAmount.value !== 0 ? routedAmount.value : due.value));

  // Not awaited, so the panel is usable while staff, shift and methods are still loading.
  void employees.load();
  void shifts.startShiftLiveQuery();
  void payment.initialize();

  /** Runs one settlement under the loading mask; a second tap while one runs gets nothing. */
  async function settleOnce<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (settling) return undefined;
    // Taken before the work starts and given back in the finally block, so a throwing settlement
    // neither locks the panel nor leaves the mask up. The error itself still reaches the caller.
    settling = true;
    const loading = ElLoading.service({ lock: true, fullscreen: true });
    try {
      return await work();
    } finally {
      loading.close();
      settling = false;
    }
  }

  async function confirmCheckout(message: string): Promise<boolean> {
    return confirmBox({ message, title: t('common.tip'), ok: t('common.confirm'), cancel: t('common.cancel'), kind: 'warning', closeOnClickModal: false });
  }

  async function payWithMethod(method: PaymentMethod): Promise<void> {
    // Only turns the tap away while a settlement runs; the flag is not taken here, because the
    // questions and dialogs below may stay open for long.
    if (settling) return;
    // The questions below await an answer, so the invoice is held here and the payment goes to the
    // one that was tapped for.
    const target = invoice.value;
    if (!target.lines?.length) {
      notify.info(t('payment.empty_order'));
      return;
    }
    // A missing customer or unused credit does not forbid the method, it only asks first.
    // Declining returns before selected changes, so the earlier choice stands.
    if (method.enable_customer_validation && !(target.customer_id > 0) && !(await confirmCheckout(t('payment.customer_validation_confirm')))) return;
    if (method.enable_credit_validation && !(target.minus_credit > 0) && !(await confirmCheckout(t('payment.credit_validation_confirm')))) return;
    // Must be set before a dialog opens or settleWithTill runs, as both later steps take the
    // method from here.
    selected.value = method;
    const route = await routeMethod(method, { balanceDue: due.value, paymentCount: target.payments?.length ?? 0, split: split.value }, payment);
    switch (route.kind) {
      case 'payNow':
        // No payment is added on this route; the invoice is reported for closing as it stands,
        // without a till.
        emit('payInvoice', null);
        return;
      case 'tender':
        open.tender = true;
        return;
      case 'card':
        cardProvider.value = route.provider;
        open.card = true;
        return;
      case 'qr':
        open.qr = true;
        return;
      case 'cash':
        // Comes before amountOwed, so that whatever the choice of cash changes on the invoice is
        // counted in the amount. Quick cash then settles exactly that amount and skips the tender
        // dialog.
        await invoices.chooseCash(target);
        if (quickCash()) await settleWithTill(amountOwed(target));
        else open.tender = true;
        return;
      case 'direct':
        // The payment is recorded before the event, since the parent closes the invoice with the
        // payments it finds on it. The lock keeps a double tap from recording it twice.
        await settleOnce(async () => {
          invoices.payOwed(target, method);
          emit('payInvoice');
        });
    }
  }

  // Takes the amount typed in the tender dialog. A method with a charge route goes on to the card
  // or QR dialog, and nothing is recorded yet; any other method is settled here with a till.
  async function routeTenderedAmount(amount: number): Promise<void> {
    const method = selected.value;
    if (!method) return;
    const route = await chargeRoute(method, payment);
    if (route) {
      // Stored before the next dialog opens, because chargeAmount reads it: 20 typed on a bill of
      // 50 charges 20.
      routedAmount.value = amount;
      open.tender = false;
      if (route.kind === 'card') {
        cardProvider.value = route.provider;
        open.card = true;
      } else open.qr = true;
      return;
    }
    // After a refusal the dialog stays open, so the amount can be corrected and sent again.
    if (await settleWithTill(amount)) open.tender = false;
  }

  // Adds the payment, creates the till, then reports the invoice if it is fully paid. Errors end
  // here as a notice and a false result, so callers need no catch of their own.
  async function settleWithTill(amount: number): Promise<boolean> {
    const target = invoice.value;
    const method = selected.value;
    const done = await settleOnce(async () => {
      try {
        if (!method) throw new Error('No payment method found');
        if (!Number.isFinite(amount) || amount < 0) throw new Error(t('dialogs.paymentDialog.amountCannotBeZero'));
        // Outside split mode the payment must cover what is still owed.
        await invoices.addPayment(target, amount, method, split.value, t('payment.paymentAmountCannotBeLessThanTotal'));
        // Follows addPayment, so a refused payment creates no till. An absent shift or employee is
        // passed as an empty uid.
        const till = await payment.createCashTill(target, shifts.currentShift?.uid ?? '', employees.currentStaff?.uid ?? '');
        if (split.value) {
          // A part that leaves something owing ends here with its payment kept: no event, no
          // summary, and split mode stays on for the next part.
          if (splitComplete(target)) {
            emit('payInvoice', till);
            // Split mode ends with the last part, so the next payment starts without a leftover
            // part amount.
            split.value = false;
            routedAmount.value = 0;
            if (method.is_cash && !quickCash()) showSummary(summaryOf(target.payments.at(-1)));
          }
        } else {
          emit('payInvoice', till);
          if (!quickCash()) {
            const first = target.payments[0];
            showSummary({ due: Number(target.grand_total) || 0, tender: Number(first?.tender_amount) || 0, change: Number(first?.change_amount) || 0 });
          }
        }
        return true;
      } catch (error) {
        notify.error(errorMessage(error));
        return false;
      }
    });
    // A call turned away by settleOnce yields undefined and so counts as not settled.
    return done === true;
  }

  function showSummary(figures: { due: number; tender: number; change: number }): void {
    Object.assign(summary, figures);
    open.summary = true;
  }

  // Ends a card or QR charge and adds no payment itself. Of a bill of 50 with 20 charged in split
  // mode, the part is kept and the panel waits for the remaining 30; once complete, the invoice is
  // reported with stay set.
  async function finishChargedPayment(): Promise<void> {
    const target = invoice.value;
    await settleOnce(async () => {
      if (split.value && !splitComplete(target)) {
        await invoices.keepSplitPart(target, sectionItem.value, employees.currentStaff);
        return;
      }
      if (split.value) {
        // Reset before the event, so a cardCompleted call that follows finds split mode off and
        // passes on the completion.
        split.value = false;
        routedAmount.value = 0;
      }
      emit('payInvoice', null, true);
    });
  }

  // A split invoice still owing money keeps the panel open for the next part.
  function cardCompleted(): void {
    if (split.value && !splitComplete(invoice.value)) return;
    emit('completePayment');
  }

  function summaryDone(): void {
    emit('completePayment');
  }

  async function tenderClosed(): Promise<void> {
    await invoices.tenderClosed(invoice.value);
  }

  /** Charges left open by a closed dialog, a reload or a dropped network: the provider is asked, a paid one recorded once. */
  async function resumePendingCharges(): Promise<void> {
    const target = invoice.value;
    // The journal is looked at first, so an invoice without open charges causes no request to the
    // provider.
    if (!target?.uid || !chargeJournal.forInvoice(target.uid).length) return;
    const result = await resumeCharges(target, payment);
    // Money was taken but no payment stands on the invoice, so the charge id is shown for staff to
    // follow up.
    for (const entry of result.unrecorded) notify.error(`${t('payment.paidNotRecorded')}: ${entry.chargeId}`);
    // Several recovered charges still finish the invoice only once.
    if (result.recorded.length) await finishChargedPayment();
  }

  function chargeDialogClosed(): void {
    void resumePendingCharges();
  }

  // --- functions -------------------------------------------------------------------------------

  async function check(): Promise<void> {
    // Without the permission or a section item the key does nothing and shows no message.
    if (!acl.hasPermission(FunctionPermission.FUNCTION_CHECK) || !sectionItem.value) return;
    await invoices.check(invoice.value, sectionItem.value, employees.currentStaff);
    notify.success(t('common.operationSuccessful'));
  }

  function discount(type: DiscountCalcType): void {
    // Every type other than Percent needs the flat-discount permission.
    const permission = type === DiscountCalcType.Percent ? FunctionPermission.FUNCTION_PERCENT_DISCOUNT : FunctionPermission.FUNCTION_FLAT_DISCOUNT;
    if (!acl.hasPermission(permission)) return;
    emit('discount', type);
  }

  async function applyVoucher(voucher: VoucherDiscount): Promise<void> {
    // Both figures are handed over and calc_type tells which one counts. The dialog closes only
    // after the store accepts, so a failure leaves it open.
    await invoices.applyDiscount(invoice.value, { calc_type: voucher.calc_type, percent: voucher.percent, amount: voucher.amount, name: voucher.name });
    open.voucher = false;
  }

  async function applyCoupons(coupons: CustomerCoupon[]): Promise<void> {
    // Confirming with no coupon chosen is a valid way out: the store is not called, yet the prompt
    // counts as shown and does not return.
    if (coupons.length) {
      await invoices.applyCoupons(invoice.value, coupons);
      notify.success(`${t('coupon')} ${t('common.applied')}`);
    }
    open.coupon = false;
    markShown('coupon');
  }

  async function applyCredit(amount: number): Promise<void> {
    // Zero means no credit is used; the dialog still closes and its prompt is marked as answered.
    if (amount !== 0) await invoices.useCredit(invoice.value, amount);
    open.balance = false;
    markShown('balance');
  }

  function salesPerson(): void {
    if (!acl.hasPermission(FunctionPermission.FUNCTION_ADD_SALESPERSON)) return;
    emit('salesPerson');
  }

  async function removeSplitPayment(index: number): Promise<void> {
    const ok = await confirmBox({ message: t('payment.removeConfirm'), title: 'Error', ok: t('common.confirm'), cancel: t('common.cancel'), kind: 'error' });
    const uid = invoice.value.payments?.[index]?.uid;
    // An index past the end or a payment without a uid removes nothing.
    if (ok && uid) invoices.removePayment(invoice.value, uid);
  }

  // --- split detection and prompts -------------------------------------------------------------

  function markShown(type: PaymentPrompt['type']): void {
    const prompt = prompts.value.find((entry) => entry.type === type);
    if (prompt) prompt.shown = true;
  }

  // Works out which prompts apply to the customer. Writing a condition wakes the deep watch below,
  // which then opens the dialog; nothing is opened here.
  async function checkPrompts(): Promise<void> {
    const target = invoice.value;
    const customer = target.customer;
    // An invoice that tops up credit gets neither prompt, even for a customer with a balance.
    const eligible = customerOf(target) && !(Number(target.add_credit) > 0);
    for (const prompt of prompts.value) {
      // Caught per prompt, so a failed coupon request drops only the coupon prompt and the credit
      // prompt is still judged.
      try {
        if (!eligible) prompt.condition = false;
        else if (prompt.type === 'coupon') {
          const answer = await qav.getCouponsByCustomerId(Number(customer!.id));
          // One coupon that is neither expired nor redeemed is enough.
          prompt.condition = Array.isArray(answer?.data) && (answer.data as CustomerCoupon[]).some((coupon) => !coupon.is_expired && !coupon.is_redeemed);
        } else prompt.condition = Number(customer?.credit) > 0;
      } catch {
        prompt.condition = false;
      }
    }
  }

  function detectSplitIfDue(): void {
    // Detection runs once per visit to the pay panel. Without this guard each prompt change would
    // overwrite a split switched by hand.
    if (splitDetected) return;
    splitDetected = true;
    split.value = detectSplit(due.value, invoice.value.payments?.length ?? 0);
    if (!split.value) routedAmount.value = 0;
  }

  function runPrompts(): void {
    if (panel.value !== 'pay') {
      // Leaving the pay panel clears the marks, so the next visit detects and prompts afresh.
      // Writing false over false triggers nothing, which lets the deep watch come to rest.
      for (const prompt of prompts.value) prompt.shown = false;
      splitDetected = false;
      return;
    }
    detectSplitIfDue();
    // Told whether a dialog is open, so the two prompts follow each other; closing the first wakes
    // the watch and brings this back for the second.
    const prompt = nextPrompt(prompts.value, open.balance || open.coupon);
    if (!prompt) return;
    // This write wakes the deep watch again, but by then the dialog is open and the mark is set.
    prompt.shown = true;
    if (prompt.type === 'balance') open.balance = true;
    else open.coupon = true;
  }

  // A change of customer discards the old prompts with their marks, so the new customer is asked
  // even if the previous one already was.
  watch(
    () => invoice.value?.customer?.id,
    async () => {
      prompts.value = freshPrompts();
      if (customerOf(invoice.value)) await checkPrompts();
    },
  );
  // Immediate, because the panel may already stand on "pay" at setup, and split detection must not
  // wait for a change.
  watch([prompts, panel, () => open.balance, () => open.coupon], runPrompts, { deep: true, immediate: true });
  watch(
    panel,
    (value) => {
      // Entering the panel, or starting on it after a reload, picks up charges whose outcome was
      // never recorded.
      if (value === 'pay') void resumePendingCharges();
    },
    { immediate: true },
  );

  return {
    invoice,
    shown,
    methods,
    split,
    selected,
    cardProvider,
    chargeAmount,
    summary,
    open,
    due,
    hasCustomer,
    payWithMethod,
    routeTenderedAmount,
    finishChargedPayment,
    cardCompleted,
    summaryDone,
    tenderClosed,
    chargeDialogClosed,
    check,
    discount,
    applyVoucher,
    applyCoupons,
    applyCredit,
    salesPerson,
    removeSplitPayment,
    toggleSplit: () => (split.value = !split.value),
  };
}
