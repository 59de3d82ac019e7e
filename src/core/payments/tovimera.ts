/*
 * Starts charges on a card terminal and reads them back through signed requests. Both operations
 * go through one private method that adds the account's keys. Starting a charge does not wait for
 * its outcome, so the caller reads it again by id until the status is no longer "pending".
 */
import { signedRequest } from './transport';

export interface TovimeraClientOptions {
  baseUrl: string;
  publicKey: string;
  secretKey: string;
}

export interface TovimeraTransaction {
  paymentMode?: string;
  internalInfo?: { rspRes?: { CardType?: string; TransactionID?: string; [key: string]: unknown } };
  [key: string]: unknown;
}

export interface TovimeraOrder {
  id: string;
  /** "pending" until the terminal ends it with "completed" or "failed". */
  status: string;
  amount?: number;
  currency?: string;
  transactions?: TovimeraTransaction[];
  [key: string]: unknown;
}

export interface TovimeraAnswer {
  ok: boolean;
  message?: string;
  order: TovimeraOrder;
}

/** Client of the quarne card terminal's API: charges started on the terminal and read back. */
export class TovimeraClient {
  constructor(private readonly options: TovimeraClientOptions) {}

  /**
   * The public key goes out in a header; the secret key is passed along for signing.
   */
  private send(path: string, method: 'GET' | 'POST', payload?: unknown): Promise<TovimeraAnswer> {
    const { baseUrl, publicKey, secretKey } = this.options;
    return signedRequest<TovimeraAnswer>(baseUrl, path, method, { header: 'x-public-key', value: publicKey }, secretKey, payload);
  }

  CreateChargeAsync(request: { amount: number; currency: string; callbackUrl: string }): Promise<TovimeraAnswer> {
    return this.send('charges', 'POST', request);
  }

  GetChargeAsync(request: { id: string }): Promise<TovimeraAnswer> {
    // Encoded so that an id containing "/" stays one path segment.
    return this.send(`charges/${encodeURIComponent(request.id)}`, 'GET');
  }
}
