// The payment store's charges at the card terminals and QR providers, and the payment events
// it feeds to the customer display. Called once inside the `payment` store's set-up.
import { shallowRef, toRaw } from 'vue';
import { PaymentDisplayStatus, type Device, type DeviceSettings, type PaymentMethod } from 'kemi';
import type { ChargeAnswer } from '../crm';
import { connectedHub } from '../hub/currentHub';
import { logError, logInfo } from '../log';
import { roundTo } from '../money';
import {
  MurvanePaymentGateway,
  TovimeraClient,
  YeahPayClient,
  type OxelChargeAnswer,
  type OxelPaymentAnswer,
  type OxelPaymentConfig,
  type OxelRefundAnswer,
  type TovimeraAnswer,
  type YeahPayAnswer,
  type YeahPayOrder,
} from '../payments';
import { reportCrash } from '../platform/crashReporter';
import { detectPlatform } from '../platform/detect';
import { secureStorage } from '../secureStorage';
import { settings } from '../settings';
import { useDevicesStore } from './devices';
import { customerDisplayTarget } from './displayTarget';
import { useQavStore } from './qav';

/**
 * Raised when the device or its settings do not allow a charge, before any provider is called.
 * Errors from the providers themselves pass through under their own names.
 */
export class PaymentChargeError extends Error {
  override name = 'PaymentChargeError';
}

export const NO_CURRENT_DEVICE = 'Current device is not found';
export const NO_TOVIMERA_KEYS = 'Tovimera keys are not found';
export const NO_YEAHPAY_CONFIG = 'YeahPay configuration is not found';
export const NO_FOMOPAY_TERMINAL = 'Fomopay terminal id is not found';

/** Same-origin proxy paths of the "web" platform, where the providers' own origins are not reachable. */
export const FIUU_WEB_PROXY = '/fiuu-api';
export const YEAHPAY_WEB_ASYNC_URL = '/yeahpay-api/acceptance/acceptance-mis-pos/async';

/**
 * The trailing space matters, as the order id is appended directly: R001 gives "MERA VOK - Payment
 * for order R001".
 */
export const ZALO_DESCRIPTION = 'MERA VOK - Payment for order ';
export const QR_DESCRIPTION = 'Order payment';

/**
 * Decides only which event type the display receives. `createPaynowCharge` does not consult it, so
 * a code added here changes nothing about charging.
 */
const QR_CODES: ReadonlySet<string> = new Set(['PNOW', 'QPPN', 'ZALO']);
const CARD_TERMINAL_CODE = 'QNCD';

/** The payload of the hub message "to_device" to a customer-display device. */
export interface CdsPaymentEvent {
  type: 'paynow_event' | 'quarne_payment_event';
  data: {
    qr_code: string;
    status: PaymentDisplayStatus;
    amount: number;
    payment_method: { payment_method_code: string; name: string };
    timestamp: string;
  };
}

/**
 * Shared by the readiness check and the client set-up so that the two cannot disagree. The
 * non-null assertions in `yeahPayClient` rely on all five names being listed here.
 */
const YEAHPAY_KEYS = ['yeahpay_app_id', 'yeahpay_device_sn', 'yeahpay_server_public_key', 'yeahpay_client_private_key', 'yeahpay_signature_key'] as const;

/**
 * Returns undefined for a payment method the display does not follow, which the caller takes as
 * "send nothing". QPPN becomes a `paynow_event`, QNCD a `quarne_payment_event`, and CASH or an
 * absent code gives undefined.
 */
export function cdsPaymentEvent(qrCode: string, status: PaymentDisplayStatus, amount: number, method: Pick<PaymentMethod, 'payment_method_code' | 'name'>): CdsPaymentEvent | undefined {
  const code = method.payment_method_code ?? '';
  const type = QR_CODES.has(code) ? 'paynow_event' : code === CARD_TERMINAL_CODE ? 'quarne_payment_event' : undefined;
  if (!type) return undefined;
  return {
    type,
    data: { qr_code: qrCode, status, amount, payment_method: { payment_method_code: code, name: method.name ?? '' }, timestamp: new Date().toISOString() },
  };
}

export function usePaymentCharges() {
  /** Made on first use and kept for the page. */
  const murvanePayment = shallowRef<MurvanePaymentGateway>();

  function gateway(): MurvanePaymentGateway {
    murvanePayment.value ??= new MurvanePaymentGateway();
    return murvanePayment.value;
  }

  /** The current device; the device store keeps it after its first read. */
  async function requireDevice(): Promise<Device> {
    let device: Device | undefined;
    try {
      device = await useDevicesStore().getCurrentDevice();
    } catch (cause) {
      // A failed lookup and an absent device give the caller the same text; the underlying error
      // is kept as the cause.
      throw new PaymentChargeError(NO_CURRENT_DEVICE, { cause });
    }
    if (!device) throw new PaymentChargeError(NO_CURRENT_DEVICE);
    return toRaw(device);
  }

  /** The device's settings, or nothing when there is no device or it has none. */
  async function deviceSettings(): Promise<DeviceSettings | undefined> {
    try {
      // The readiness checks build on this, so a failed lookup has to read as "no settings" and
      // not as an error.
      return (await useDevicesStore().getCurrentDevice())?.etc ?? undefined;
    } catch {
      return undefined;
    }
  }

  async function isTovimeraReady(): Promise<boolean> {
    const etc = await deviceSettings();
    return Boolean(etc?.tovimera_private_key && etc?.tovimera_public_key);
  }

  async function isPaynowReady(): Promise<boolean> {
    return Boolean((await deviceSettings())?.fomopay_terminal_id);
  }

  async function isYeahPayReady(): Promise<boolean> {
    const etc = await deviceSettings();
    return Boolean(etc && YEAHPAY_KEYS.every((key) => etc[key]));
  }

  async function getOxelPaymentConfig(code: string): Promise<OxelPaymentConfig> {
    const device = await requireDevice();
    // The copy keeps the address change below out of the device store. `toRaw` is needed because
    // `structuredClone` throws on a Vue proxy.
    const config = structuredClone(toRaw(device.etc ?? {})) as DeviceSettings;
    if (code === 'FIUU' && detectPlatform() === 'web' && config.fiuu) config.fiuu.baseUrl = FIUU_WEB_PROXY;
    return config;
  }

  async function isOxelPaymentReady(code: string): Promise<boolean> {
    // An absent device, or a gateway that throws on the code, both count as not ready.
    try {
      return gateway().validateConfig(code, await getOxelPaymentConfig(code));
    } catch {
      return false;
    }
  }

  async function createOxelCardCharge(code: string, amount: number, orderId: string, currency = 'SGD'): Promise<OxelChargeAnswer> {
    const config = await getOxelPaymentConfig(code);
    const answer = await gateway().charge({ method: code, amount, currency, orderId, config, metadata: {} });
    // Only the answer is logged. `config` carries the device's keys and must stay out of the log.
    logInfo(`Create ${code} card charge for order ${orderId}, amount ${amount}`, answer);
    return answer;
  }

  async function queryOxelPayment(code: string, transactionId: string): Promise<OxelPaymentAnswer> {
    const config = await getOxelPaymentConfig(code);
    // Logged before the request, so a query that fails still leaves a trace. A charge is logged
    // afterwards, since its entry includes the answer.
    logInfo(`Query ${code} payment status for transaction ${transactionId}`);
    return gateway().queryPayment(code, transactionId, config);
  }

  async function refundOxelPayment(code: string, transactionId: string): Promise<OxelRefundAnswer> {
    const config = await getOxelPaymentConfig(code);
    logInfo(`Refund ${code} payment for transaction ${transactionId}`);
    return gateway().refund(code, transactionId, config);
  }

  async function tovimeraClient(): Promise<TovimeraClient> {
    const { etc } = await requireDevice();
    if (!etc?.tovimera_public_key || !etc?.tovimera_private_key) throw new PaymentChargeError(NO_TOVIMERA_KEYS);
    // A new client is built for each call, so changed keys or settings apply from the next charge
    // on.
    return new TovimeraClient({ baseUrl: settings.quarnePayBase, publicKey: etc.tovimera_public_key, secretKey: etc.tovimera_private_key });
  }

  async function createTovimeraPaymentCharge(amount: number): Promise<TovimeraAnswer> {
    // Kept outside the `try`, so absent keys raise their own error without being logged as a
    // failed charge.
    const client = await tovimeraClient();
    try {
      const answer = await client.CreateChargeAsync({ amount, currency: 'SGD', callbackUrl: settings.cardPaymentCallbackUrl });
      logInfo(`Create Tovimera charge id ${answer?.order?.id}, amount ${amount}`, answer);
      return answer;
    } catch (error) {
      logError('Tovimera createCharge failed', { error, amount });
      // Logging does not settle the failure: the caller still has to learn that no charge was
      // started.
      throw error;
    }
  }

  async function getTovimeraCharge(chargeId: string): Promise<TovimeraAnswer> {
    const client = await tovimeraClient();
    logInfo(`Get Tovimera charge status for charge id ${chargeId}`);
    return client.GetChargeAsync({ id: chargeId });
  }

  async function yeahPayClient(): Promise<{ client: YeahPayClient; etc: DeviceSettings }> {
    const { etc } = await requireDevice();
    if (!etc || !YEAHPAY_KEYS.every((key) => etc[key])) throw new PaymentChargeError(NO_YEAHPAY_CONFIG);
    // The device's own address wins on every platform. `||` rather than `??` lets an empty text
    // fall through to the proxy or the setting.
    const asyncUrl = etc.yeahpay_async_url || (detectPlatform() === 'web' ? YEAHPAY_WEB_ASYNC_URL : settings.yeahPayAsyncUrl);
    const client = new YeahPayClient({
      asyncUrl,
      appId: etc.yeahpay_app_id!,
      deviceSn: etc.yeahpay_device_sn!,
      serverPublicKey: etc.yeahpay_server_public_key!,
      clientPrivateKey: etc.yeahpay_client_private_key!,
      signatureKey: etc.yeahpay_signature_key!,
    });
    return { client, etc };
  }

  async function createYeahPayCardCharge(amount: number, bizOrderId: string): Promise<YeahPayAnswer> {
    const { client, etc } = await yeahPayClient();
    // Rounding comes before the conversion to text, so 12.345 is sent as "12.35". An absent or
    // unreadable copy count becomes NaN and then 0.
    return client.createCardCharge({ amount: String(roundTo(amount, 2)), bizOrderId, numberOfCopiesToPrint: Number(etc.yeahpay_print_copies) || 0 });
  }

  async function queryYeahPayOrder(bizOrderId: string): Promise<YeahPayAnswer<YeahPayOrder>> {
    const { client } = await yeahPayClient();
    return client.queryOrder({ bizOrderId });
  }

  async function createPaynowCharge(orderId: string, amount: number, code: string): Promise<ChargeAnswer> {
    const { etc } = await requireDevice();
    // An empty terminal id becomes undefined, so it is treated like an absent one. Only PNOW
    // insists on a terminal; QPPN goes on without it.
    const terminalId = etc?.fomopay_terminal_id || undefined;
    if (code === 'PNOW' && !terminalId) throw new PaymentChargeError(NO_FOMOPAY_TERMINAL);
    const isZalo = code === 'ZALO';
    // The QR client is fetched only after the device and terminal checks, so their errors come
    // first. ZALO passes an empty terminal id even if the device has one, and puts the order id
    // into its description.
    const answer = await useQavStore()
      .getQavService()
      .createCharge(isZalo ? '' : terminalId, amount, orderId, isZalo ? `${ZALO_DESCRIPTION}${orderId}` : QR_DESCRIPTION, code);
    logInfo(`Create ${code} charge id ${answer?.data?.guid}, amount ${amount}`, answer);
    return answer;
  }

  // `code` and `amount` serve the log text only; the charge is found by its id.
  async function getPaynowCharge(chargeId: string, code = 'PNOW', amount?: number): Promise<ChargeAnswer> {
    const service = useQavStore().getQavService();
    logInfo(`Get ${code} charge status for charge id ${chargeId}, amount ${amount}`);
    return service.getCharge(chargeId);
  }

  async function cancelPaynowCharge(chargeId: string, code = 'PNOW', amount?: number): Promise<void> {
    // Fetched before the log line, so a client that is not set up raises without logging a cancel
    // that was never attempted.
    const service = useQavStore().getQavService();
    logInfo(`Cancel ${code} charge id ${chargeId}, amount ${amount}`);
    return service.cancelCharge(chargeId);
  }

  /** Tells the customer display how a QR or card payment is going; never raises. */
  async function syncPaymentToCDS(qrCode: string, status: PaymentDisplayStatus, amount: number, method: PaymentMethod): Promise<void> {
    try {
      // The flag is stored as text, so anything but "true", including no value, counts as not
      // being the main device.
      const target = await customerDisplayTarget(secureStorage.getCachedItem('is_main_device') === 'true');
      const connection = connectedHub();
      // Having no display to address or no connected hub is a normal state, so it ends quietly and
      // is not reported as a crash.
      if (!target || !connection) return;
      const event = cdsPaymentEvent(qrCode, status, amount, method);
      if (!event) return;
      // Awaited so that a refused send reaches the `catch` below and is not logged as synced.
      await connection.send('to_device', target, event);
      logInfo(`Sync ${method.payment_method_code} payment ${status} to CDS`, event);
    } catch (error) {
      reportCrash(error);
    }
  }

  return {
    murvanePayment,
    isTovimeraReady,
    isPaynowReady,
    isYeahPayReady,
    isOxelPaymentReady,
    getOxelPaymentConfig,
    createOxelCardCharge,
    queryOxelPayment,
    refundOxelPayment,
    createTovimeraPaymentCharge,
    getTovimeraCharge,
    createYeahPayCardCharge,
    queryYeahPayOrder,
    createPaynowCharge,
    getPaynowCharge,
    cancelPaynowCharge,
    syncPaymentToCDS,
  };
}
