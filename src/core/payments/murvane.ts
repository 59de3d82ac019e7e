/*
 * Routes charges, payment queries and refunds to the channel registered for a payment-method code.
 * The channel picks its own settings out of the configuration passed with each call, and
 * signedRequest sends the signed HTTP request. Nothing is kept between calls, so the caller
 * supplies the configuration every time. An unknown code or incomplete settings make
 * validateConfig return false, while the other operations reject with a ProviderError.
 */
import { ProviderError, signedRequest } from './transport';

/** The configuration of the light payment channels: a device's `etc` object, one entry per channel. */
export type OxelPaymentConfig = Record<string, unknown>;

export interface OxelChargeRequest {
  method: string;
  amount: number;
  currency: string;
  orderId: string;
  config: OxelPaymentConfig;
  metadata: Record<string, unknown>;
}

export interface OxelChargeAnswer {
  transactionId: string;
  status?: string;
  [key: string]: unknown;
}

export interface OxelPaymentAnswer {
  /** Success, Failed or Cancelled once decided. */
  status: string;
  transactionId?: string;
  payment_source_method?: string;
  payment_source_last4?: string;
  payment_source_charge_ref?: string;
  [key: string]: unknown;
}

export interface OxelRefundAnswer {
  /** Success or Failed once decided. */
  status: string;
  refundId?: string;
  metadata?: Record<string, unknown>;
}

interface Channel {
  /** Whether the configuration holds what the channel needs. */
  accepts(config: OxelPaymentConfig): boolean;
  charge(request: OxelChargeRequest): Promise<OxelChargeAnswer>;
  query(transactionId: string, config: OxelPaymentConfig): Promise<OxelPaymentAnswer>;
  refund(transactionId: string, config: OxelPaymentConfig): Promise<OxelRefundAnswer>;
}

interface FiuuConfig {
  baseUrl: string;
  merchantId: string;
  secretKey: string;
}

/**
 * Gives a new object with just the three needed fields, or undefined when one is missing, empty or
 * not a string. An entry with an empty secretKey is therefore treated like no entry at all.
 */
function fiuuConfig(config: OxelPaymentConfig): FiuuConfig | undefined {
  const fiuu = config?.fiuu as Partial<FiuuConfig> | undefined;
  if (!fiuu || typeof fiuu !== 'object') return undefined;
  const { baseUrl, merchantId, secretKey } = fiuu;
  if (typeof baseUrl !== 'string' || !baseUrl || typeof merchantId !== 'string' || !merchantId || typeof secretKey !== 'string' || !secretKey) return undefined;
  return { baseUrl, merchantId, secretKey };
}

// Each channel takes only its own entry of the configuration, so no other channel's keys travel.
const fiuuChannel: Channel = {
  accepts: (config) => fiuuConfig(config) !== undefined,
  charge(request) {
    const fiuu = requireConfig(request.config);
    // The configuration stays out of the payload, because it holds the secret key.
    const { amount, currency, orderId, metadata } = request;
    return fiuuRequest<OxelChargeAnswer>(fiuu, 'charge', 'POST', { amount, currency, orderId, metadata });
  },
  // Encoding keeps the id in one path segment: "a/b" becomes "payments/a%2Fb". The signature
  // covers this encoded form.
  query: (transactionId, config) => fiuuRequest<OxelPaymentAnswer>(requireConfig(config), `payments/${encodeURIComponent(transactionId)}`, 'GET'),
  // The empty object is sent and signed as the body "{}"; leaving it out would sign an empty text
  // and send no body. No amount is passed on.
  refund: (transactionId, config) => fiuuRequest<OxelRefundAnswer>(requireConfig(config), `payments/${encodeURIComponent(transactionId)}/refund`, 'POST', {}),
};

/**
 * Throws synchronously; the gateway's async methods turn that into a rejection.
 */
function requireConfig(config: OxelPaymentConfig): FiuuConfig {
  const fiuu = fiuuConfig(config);
  if (!fiuu) throw new ProviderError('FIUU configuration is incomplete');
  return fiuu;
}

/**
 * The merchant id travels in a header, while the secret key is used to compute the signature.
 */
function fiuuRequest<T>(fiuu: FiuuConfig, path: string, method: 'GET' | 'POST', payload?: unknown): Promise<T> {
  return signedRequest<T>(fiuu.baseUrl, path, method, { header: 'x-merchant-id', value: fiuu.merchantId }, fiuu.secretKey, payload);
}

/**
 * The codes are case-sensitive: "FIUU" selects the channel, although its configuration entry is
 * named "fiuu".
 */
const CHANNELS: Readonly<Record<string, Channel>> = { FIUU: fiuuChannel };

/** The gateway of the light payment channels, chosen by payment-method code. */
export class MurvanePaymentGateway {
  private channel(code: string): Channel {
    // The own-property check keeps a code such as "constructor" from finding a function inherited
    // from Object.prototype and passing it off as a channel.
    const channel = Object.prototype.hasOwnProperty.call(CHANNELS, code) ? CHANNELS[code] : undefined;
    if (!channel) throw new ProviderError(`Payment channel ${code} is not supported`);
    return channel;
  }

  /** The configuration check: the channel exists and the configuration holds what it needs. */
  validateConfig(code: string, config: OxelPaymentConfig): boolean {
    try {
      return this.channel(code).accepts(config);
    } catch {
      return false;
    }
  }

  /**
   * Being async, it reports an unsupported code as a rejection too, so callers handle a single
   * kind of failure.
   */
  async charge(request: OxelChargeRequest): Promise<OxelChargeAnswer> {
    return this.channel(request.method).charge(request);
  }

  async queryPayment(code: string, transactionId: string, config: OxelPaymentConfig): Promise<OxelPaymentAnswer> {
    return this.channel(code).query(transactionId, config);
  }

  async refund(code: string, transactionId: string, config: OxelPaymentConfig): Promise<OxelRefundAnswer> {
    return this.channel(code).refund(transactionId, config);
  }
}
