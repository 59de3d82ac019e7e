import { defineStore } from 'pinia';
import { ref } from 'vue';
import {
  type AutoQueryBuilder,
  CouponCalcType,
  QavService,
  type CouponAnswer,
  type Customer,
  type CustomerOptions,
  type CustomerTransaction,
  type PhotoUploadRequest,
  type QavConfig,
  type QueryAnswer,
} from '../crm';
import { secureStorage } from '../secureStorage';

export class QavNotInitializedError extends Error {
  override name = 'QavNotInitializedError';
  constructor() {
    super('Qav service is not initialized');
  }
}

/** Percent coupons come as percentages; the payment side works with fractions. */
export function couponPercentsToFractions(answer: CouponAnswer): CouponAnswer {
  if (!Array.isArray(answer?.data)) return answer;
  for (const entry of answer.data as Array<{ coupon?: { discount_calc_type?: unknown; discount_percent: number } }>) {
    if (entry?.coupon?.discount_calc_type === CouponCalcType.Percent) entry.coupon.discount_percent *= 0.01;
  }
  return answer;
}

/** The customer-relationship client: customers, transactions, coupons, photos and QR charges. */
/** Whether the outlet's customer-relationship account is connected: the gate of the customer screens. */
export function hasCrmAccount(): boolean {
  return Boolean(secureStorage.getItem('vault'));
}

// The bounds of a customer's fields are the library's rule; the customer form reaches it here.
export { CUSTOMER_FIELD_LIMITS, customerFieldFault } from 'kemi';

export const useQavStore = defineStore('qav', () => {
  const isInitialized = ref(false);
  let config: QavConfig | undefined;

  /** A second set-up replaces the configuration. */
  function initQavService(options: QavConfig): void {
    config = { ...options, defaultHeaders: { ...(options.defaultHeaders ?? {}) } };
    isInitialized.value = true;
  }

  /** Forgets the account's client settings; the next set-up starts it again. */
  function stopQavService(): void {
    config = undefined;
    isInitialized.value = false;
  }

  function getQavService(): QavService {
    if (!config) throw new QavNotInitializedError();
    return new QavService(config);
  }

  async function queryCustomers(query: AutoQueryBuilder, keywords = ''): Promise<QueryAnswer<Customer>> {
    return getQavService().queryCustomers(query, keywords);
  }

  async function createCustomer(options: CustomerOptions): Promise<Customer> {
    return getQavService().createCustomer(options);
  }

  async function updateCustomer(id: number, fields: Partial<Customer> & CustomerOptions): Promise<Customer> {
    return getQavService().updateCustomer(id, fields);
  }

  async function deleteCustomer(id: number): Promise<void> {
    return getQavService().deleteCustomer(id);
  }

  async function queryTransactions(query: AutoQueryBuilder): Promise<QueryAnswer<CustomerTransaction>> {
    return getQavService().queryTransactions(query);
  }

  async function queryOrders(query: AutoQueryBuilder): Promise<QueryAnswer<Record<string, unknown>>> {
    return getQavService().queryOrders(query);
  }

  async function getCouponsByCustomerId(customerId: number): Promise<CouponAnswer> {
    return couponPercentsToFractions(await getQavService().getCouponsByCustomerId(customerId));
  }

  async function uploadFile(customerId: number, request: PhotoUploadRequest): Promise<{ image_url: string }> {
    return getQavService().uploadFile(customerId, request);
  }

  return {
    isInitialized,
    initQavService,
    stopQavService,
    getQavService,
    queryCustomers,
    createCustomer,
    updateCustomer,
    deleteCustomer,
    queryTransactions,
    queryOrders,
    getCouponsByCustomerId,
    uploadFile,
  };
});
