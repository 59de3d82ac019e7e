// Closing the invoice once the pay panel has taken enough, and the way out of the order screen.
import type { Ref } from 'vue';
import { useI18n } from 'vue-i18n';
import { useRoute, useRouter } from 'vue-router';
import { Invoice, type Till } from 'kemi';
import { useConfigStore } from '@/core/stores/config';
import { useEmployeeStore } from '@/core/stores/employee';
import { useInvoiceStore } from '@/core/stores/invoice';
import { useSectionStore } from '@/core/stores/section';
import { chargeJournal } from '@/core/stores/chargeJournal';
import { errorMessage } from '@/core/errorMessage';
import { notify } from '@/ui/notify';

/** How long and how often the payment waits for the server id of an invoice just sent. */
export const SERVER_ID_POLL_MS = 100;
export const SERVER_ID_POLLS = 50;

export interface PayAndLeaveScreen {
  panel: Ref<string>;
  orderView: Ref<string>;
  isPaying: Ref<boolean>;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for the server id of a sent invoice, reading the stored copy afresh; gives up after the last look. */
export async function awaitServerId(invoice: Invoice, read: (uid: string) => Promise<Invoice | undefined>, polls = SERVER_ID_POLLS, pollMs = SERVER_ID_POLL_MS): Promise<void> {
  if (!invoice.meta?.is_sent || invoice.id_in_server != null) return;
  for (let i = 0; i < polls; i++) {
    await delay(pollMs);
    const stored = await read(invoice.uid);
    if (stored?.id_in_server != null) {
      invoice.id_in_server = stored.id_in_server;
      return;
    }
  }
}

export function usePayAndLeave(screen: PayAndLeaveScreen) {
  const { t } = useI18n();
  const route = useRoute();
  const router = useRouter();
  const invoices = useInvoiceStore();
  const sections = useSectionStore();
  const employees = useEmployeeStore();
  const config = useConfigStore();
  const exitAfterPayment = () => Boolean(config.appConfig?.config?.order?.exit_menu_after_payment);
  const from = () => (typeof route.query.from === 'string' && route.query.from ? route.query.from : undefined);

  async function afterPayment(stay: boolean): Promise<void> {
    const origin = from();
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
    await router.replace(origin === 'manage-invoice' ? '/management?tab=invoices' : '/pos');
  }

  async function payCurrentInvoice(till?: Till | null, stay = false): Promise<void> {
    // One close at a time: a second report while one runs would record the total twice.
    if (screen.isPaying.value) return;
    screen.isPaying.value = true;
    try {
      const invoice = invoices.currentInvoice;
      const lastWasCash = invoice.payments?.at(-1)?.payment_method_code === 'CASH';
      await awaitServerId(invoice, (uid) => invoices.getService().getOne(uid));
      await invoices.payInvoice(invoices.currentInvoice, sections.currentSectionItem, till, employees.currentStaff);
      chargeJournal.settle(invoice);
      void invoices.syncInvoice(invoice);
      await afterPayment(lastWasCash || stay);
      notify.success(t('common.paymentSuccessful'));
    } catch (error) {
      notify.error(errorMessage(error));
    } finally {
      screen.isPaying.value = false;
    }
  }

  async function handleCompletePayment(): Promise<void> {
    const origin = from();
    if (origin) await router.replace(origin === 'manage-invoice' ? '/management?tab=invoices' : '/pos');
    else if (exitAfterPayment()) await router.replace('/pos');
    else screen.panel.value = 'menu';
  }

  return { payCurrentInvoice, handleCompletePayment };
}
