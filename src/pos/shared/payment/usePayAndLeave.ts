// Closing the invoice once the pay panel has taken enough, the way out of the order screen, and the
// results of the discount and sales-person dialogs the pay panel's keys open.
import type { Ref } from 'vue';
import { useI18n } from 'vue-i18n';
import { useRoute, useRouter } from 'vue-router';
import type { Employee, InvoiceDiscount, Till } from 'kemi';
import { Invoice } from '@/core/records';
import { useConfigStore } from '@/core/stores/config';
import { useEmployeeStore } from '@/core/stores/employee';
import { useInvoiceStore } from '@/core/stores/invoice';
import { useSectionStore } from '@/core/stores/section';
import { errorMessage } from '@/core/errorMessage';
import { notify } from '@/ui/notify';

export interface PayAndLeaveScreen {
  panel: Ref<string>;
  orderView: Ref<string>;
  isPaying: Ref<boolean>;
}

/**
 * Needs a component's setup, since the router and i18n composables inject from the current
 * instance.
 */
export function usePayAndLeave(screen: PayAndLeaveScreen) {
  const { t } = useI18n();
  const route = useRoute();
  const router = useRouter();
  const invoices = useInvoiceStore();
  const sections = useSectionStore();
  const employees = useEmployeeStore();
  const config = useConfigStore();
  const exitAfterPayment = () => Boolean(config.appConfig?.config?.order?.exit_menu_after_payment);
  // A repeated query parameter arrives as an array and, like an empty one, counts as no origin.
  const from = () => (typeof route.query.from === 'string' && route.query.from ? route.query.from : undefined);

  async function afterPayment(stay: boolean): Promise<void> {
    const origin = from();
    // Staying wins over both ways out: with an origin of "manage-invoice" and stay true, nothing
    // navigates and the order screen shows its invoice view.
    if (!origin || stay) {
      if (exitAfterPayment() && !stay) {
        await router.replace('/pos');
        return;
      }
      if (invoices.currentInvoice.id_in_server == null) invoices.currentInvoice = new Invoice();
      if (!stay) screen.panel.value = 'menu';
      screen.orderView.value = 'invoice';
      return;
    }
    // Any origin other than "manage-invoice" leads back to the POS start.
    await router.replace(origin === 'manage-invoice' ? '/management?tab=invoices' : '/pos');
  }

  async function payCurrentInvoice(till?: Till | null, stay = false): Promise<void> {
    // One close at a time: a second report while one runs would record the total twice.
    if (screen.isPaying.value) return;
    // Set before the first await, so a second call made while the store is still working already
    // meets the guard.
    screen.isPaying.value = true;
    try {
      // Held in a constant because afterPayment may put a new invoice in the store's place.
      const invoice = invoices.currentInvoice;
      // A last payment in cash keeps the screen open even when the caller did not ask to stay.
      // Leaving is then up to handleCompletePayment, which knows no stay.
      const lastWasCash = invoice.payments?.at(-1)?.payment_method_code === 'CASH';
      await invoices.pay(invoice, sections.currentSectionItem, till, employees.currentStaff);
      await afterPayment(lastWasCash || stay);
      notify.success(t('common.paymentSuccessful'));
    } catch (error) {
      notify.error(errorMessage(error));
    } finally {
      // Runs after a failure too; otherwise one refused payment would block each later attempt.
      screen.isPaying.value = false;
    }
  }

  // Picks the same destinations as afterPayment, but records nothing and leaves the current
  // invoice as it is. With neither an origin nor the exit setting it only returns the panel to the
  // menu.
  async function handleCompletePayment(): Promise<void> {
    const origin = from();
    if (origin) await router.replace(origin === 'manage-invoice' ? '/management?tab=invoices' : '/pos');
    else if (exitAfterPayment()) await router.replace('/pos');
    else screen.panel.value = 'menu';
  }

  async function applyDiscount(chosen: InvoiceDiscount): Promise<void> {
    await invoices.applyDiscount(invoices.currentInvoice, chosen);
  }

  /** Stored at once on a sent order; an order not sent yet keeps it until Send. */
  async function applySalesPerson(employee: Employee): Promise<void> {
    // The same invoice is stored and then looked at, even if the current one changes during the
    // await. The hint appears only while it has no server id.
    const invoice = invoices.currentInvoice;
    await invoices.setSalesPerson(invoice, employee, sections.currentSectionItem, employees.currentStaff);
    if (invoice.id_in_server == null) notify.info(t('payment.sales_person_send_order_first'));
  }

  return { payCurrentInvoice, handleCompletePayment, applyDiscount, applySalesPerson };
}
