import { hmacHex, requestJson } from './transport';

export interface YeahPayClientOptions {
  asyncUrl: string;
  appId: string;
  deviceSn: string;
  serverPublicKey: string;
  clientPrivateKey: string;
  signatureKey: string;
}

export interface YeahPayAnswer<T = unknown> {
  success: boolean;
  message: string;
  data?: T;
}

export interface YeahPayOrder {
  /** "true" once the card was accepted. */
  success: string;
  cardNo?: string;
  mppName?: string;
  payWayCode?: string;
  bizOrderId: string;
  [key: string]: unknown;
}

/** The text that the signature key signs for one request. */
export function yeahPaySigningText(op: string, appId: string, deviceSn: string, timestamp: string, bizContent: string): string {
  return [op, appId, deviceSn, timestamp, bizContent].join('|');
}

/**
 * Client of the YeahPay card terminal: every operation is a POST to the terminal's async address
 * naming the operation, with its content signed by the signature key.
 */
export class YeahPayClient {
  constructor(private readonly options: YeahPayClientOptions) {}

  private send<T>(op: string, content: Record<string, unknown>): Promise<YeahPayAnswer<T>> {
    const { asyncUrl, appId, deviceSn, signatureKey } = this.options;
    const timestamp = String(Date.now());
    const bizContent = JSON.stringify(content);
    const sign = hmacHex(signatureKey, yeahPaySigningText(op, appId, deviceSn, timestamp, bizContent));
    return requestJson<YeahPayAnswer<T>>(asyncUrl, {
      method: 'POST',
      body: JSON.stringify({ op, app_id: appId, device_sn: deviceSn, timestamp, biz_content: bizContent, sign }),
    });
  }

  /** `amount` is text with at most two decimals, as the terminal reads it. */
  createCardCharge(request: { amount: string; bizOrderId: string; numberOfCopiesToPrint: number }): Promise<YeahPayAnswer> {
    return this.send('createCardCharge', request);
  }

  queryOrder(request: { bizOrderId: string }): Promise<YeahPayAnswer<YeahPayOrder>> {
    return this.send<YeahPayOrder>('queryOrder', request);
  }
}
