import type { AxiosInstance } from 'axios';
import { loadAxios } from '../api/http';
import type { AutoQueryBuilder } from './query';
import type {
  ChargeAnswer,
  CouponAnswer,
  Customer,
  CustomerOptions,
  CustomerTransaction,
  PhotoUploadRequest,
  QavConfig,
  QueryAnswer,
} from './types';

export const CRM_TIMEOUT_MS = 30000;

/**
 * A failed request carries its settings, the account's key among them, and the request itself;
 * callers log failures, so the key is taken out before anyone sees it.
 */
export function withoutKey(error: unknown): unknown {
  const failure = error as { config?: { headers?: Record<string, unknown> }; request?: unknown; response?: { request?: unknown } } | null;
  if (failure && typeof failure === 'object') {
    if (failure.config?.headers) delete failure.config.headers['x-api-key'];
    if ('request' in failure) failure.request = undefined;
    if (failure.response && 'request' in failure.response) failure.response.request = undefined;
  }
  return error;
}

/**
 * Client of the customer-relationship service. Every request names the account in its path and
 * carries the account's API key; failures (an axios error with `response.status`) reach the caller.
 */
export class QavService {
  private client?: Promise<AxiosInstance>;
  private readonly account: string;
  private readonly config: QavConfig;

  constructor(config: QavConfig) {
    this.config = config;
    this.account = `api/v1/terminal/${encodeURIComponent(config.merchantGuid)}`;
  }

  /** The HTTP client, made at the first request: its code is not part of the first load. */
  private get http(): Promise<AxiosInstance> {
    this.client ??= loadAxios().then(
      (axios) => {
        const http = axios.create({
          baseURL: this.config.baseURL,
          timeout: CRM_TIMEOUT_MS,
          headers: { ...(this.config.defaultHeaders ?? {}), 'x-api-key': this.config.apiKey },
        });
        http.interceptors.response.use(undefined, (error: unknown) => Promise.reject(withoutKey(error)));
        return http;
      },
      (error: unknown) => {
        this.client = undefined;
        throw error;
      },
    );
    return this.client;
  }

  private path(...segments: Array<string | number>): string {
    return [this.account, ...segments.map((s) => encodeURIComponent(String(s)))].join('/');
  }

  /** Whether the account id and API key belong together: the answer's status (an error status rejects). */
  async checkTerminal(): Promise<number> {
    return (await (await this.http).get(this.path('network'))).status;
  }

  async queryCustomers(query: AutoQueryBuilder, keywords = ''): Promise<QueryAnswer<Customer>> {
    const params = query.toParams();
    if (keywords) params.set('q', keywords);
    return (await (await this.http).get<QueryAnswer<Customer>>(this.path('customers'), { params })).data;
  }

  async createCustomer(options: CustomerOptions): Promise<Customer> {
    return (await (await this.http).post<Customer>(this.path('customers'), options)).data;
  }

  async updateCustomer(id: number, fields: Partial<Customer> & CustomerOptions): Promise<Customer> {
    return (await (await this.http).put<Customer>(this.path('customers', id), fields)).data;
  }

  async deleteCustomer(id: number): Promise<void> {
    await (await this.http).delete(this.path('customers', id));
  }

  async queryTransactions(query: AutoQueryBuilder): Promise<QueryAnswer<CustomerTransaction>> {
    return (await (await this.http).get<QueryAnswer<CustomerTransaction>>(this.path('transactions'), { params: query.toParams() })).data;
  }

  async queryOrders(query: AutoQueryBuilder): Promise<QueryAnswer<Record<string, unknown>>> {
    return (await (await this.http).get<QueryAnswer<Record<string, unknown>>>(this.path('orders'), { params: query.toParams() })).data;
  }

  async getCouponsByCustomerId(customerId: number): Promise<CouponAnswer> {
    return (await (await this.http).get<CouponAnswer>(this.path('customers', customerId, 'coupons'))).data;
  }

  async uploadFile(customerId: number, request: PhotoUploadRequest): Promise<{ image_url: string }> {
    return (await (await this.http).post<{ image_url: string }>(this.path('customers', customerId, 'photo'), request)).data;
  }

  /** An absent terminal is left out of the request. */
  async createCharge(terminalId: string | undefined, amount: number, orderId: string, description: string, code: string): Promise<ChargeAnswer> {
    const body = { terminal_id: terminalId, amount, order_id: orderId, description, code };
    return (await (await this.http).post<ChargeAnswer>(this.path('charges'), body)).data;
  }

  async getCharge(chargeId: string): Promise<ChargeAnswer> {
    return (await (await this.http).get<ChargeAnswer>(this.path('charges', chargeId))).data;
  }

  async cancelCharge(chargeId: string): Promise<void> {
    await (await this.http).post(this.path('charges', chargeId, 'cancel'));
  }
}
