/*
 * Registers test routes that steer the payment providers from outside the app. One route merges
 * demo provider settings into the demo outlet's devices and can enable the FIUU payment method
 * through the sync store. The others find a provider's answerer in a map kept per state, then list
 * its charges or end one of them.
 */
import { fail, ok, sendJson, type Router } from '../http';
import type { StandinState } from '../state';
import type { Standin } from '../standin';
import { DEMO_MERCHANT_UID } from '../seed';
import { FIUU_DEMO } from './fiuu';
import { outletDevicesOf } from './outlets';
import { QUARNE_DEMO_KEYS } from './quarnepay';
import { syncStoreOf } from './sync';
import { YEAHPAY_DEMO } from './yeahpay';
import { DEMO_FOMOPAY_TERMINAL, chargeAnswerersOf, type ChargeAnswer, type ChargeProvider } from './chargeAnswers';

/**
 * The request body is merely cast to its type, so this set is the runtime check behind the later
 * cast to ChargeAnswer.
 */
const ANSWERS: ReadonlySet<string> = new Set(['paid', 'failed', 'cancelled', 'open']);

/** The demo device settings for every provider, with this stand-in's addresses. */
export function demoProviderSettings(standin: Pick<Standin, 'url'>): Record<string, unknown> {
  return {
    tovimera_public_key: QUARNE_DEMO_KEYS.publicKey,
    tovimera_private_key: QUARNE_DEMO_KEYS.secretKey,
    yeahpay_app_id: YEAHPAY_DEMO.appId,
    yeahpay_device_sn: YEAHPAY_DEMO.deviceSn,
    yeahpay_server_public_key: YEAHPAY_DEMO.serverPublicKey,
    yeahpay_client_private_key: YEAHPAY_DEMO.clientPrivateKey,
    yeahpay_signature_key: YEAHPAY_DEMO.signatureKey,
    yeahpay_async_url: `${standin.url}/yeahpay/acceptance/acceptance-mis-pos/async`,
    fomopay_terminal_id: DEMO_FOMOPAY_TERMINAL,
    fiuu: { baseUrl: `${standin.url}/fiuu`, ...FIUU_DEMO },
  };
}

/** Test control of the payment providers: the demo devices' settings, the gateway method, and charge outcomes. */
export function paymentControlRoutes(router: Router, state: StandinState, standin: Standin): void {
  // The map is read on each request, so a provider that adds its answerer after this line is still
  // found.
  const answerers = chargeAnswerersOf(state);

  // Gives the demo outlet's devices their provider settings (body fields override them) and turns the gateway method on.
  router.on('POST', '/__test/payments/setup', (ctx) => {
    const body = (ctx.body ?? {}) as { etc?: Record<string, unknown>; enableGateway?: boolean };
    // The merge is shallow: a `fiuu` object in the body replaces the whole demo block, its baseUrl
    // included.
    const etc = { ...demoProviderSettings(standin), ...(body.etc ?? {}) };
    for (const device of outletDevicesOf(state).get(DEMO_MERCHANT_UID) ?? []) device.etc = { ...device.etc, ...etc };
    // Only an explicit false skips this step; an empty body enables the method.
    if (body.enableGateway !== false) {
      const store = syncStoreOf(state);
      const outlet = store.outlets.get(DEMO_MERCHANT_UID);
      const method = store.list(DEMO_MERCHANT_UID, 'PaymentMethod').find((record) => record.payment_method_code === 'FIUU');
      // Going through apply raises the record's version and publishes the change to the feed,
      // which a direct edit would not. An already enabled method is skipped, so a repeated setup
      // adds no feed entry.
      if (outlet && method?.is_disabled) store.apply(outlet, 'PaymentMethod', 'update', { ...method, is_disabled: false }, 'standin', { changed: ['is_disabled'], base_version: method.server_version });
    }
    ok(ctx, { etc });
  });

  // Ends a provider's charge: the latest, or the one named by `id`.
  router.on('POST', '/__test/payments/:provider/answer', (ctx) => {
    const answerer = answerers.get(ctx.params.provider as ChargeProvider);
    const { status, id } = (ctx.body ?? {}) as { status?: string; id?: string };
    if (!answerer) return fail(ctx, 404, `Unknown provider ${ctx.params.provider}`);
    if (!status || !ANSWERS.has(status)) return fail(ctx, 400, 'status must be paid, failed, cancelled or open');
    // The answerer returns the id of the charge it ended, or nothing when it found none.
    const answered = answerer.answer(status as ChargeAnswer, id);
    if (!answered) return fail(ctx, 404, 'No charge to answer');
    ok(ctx, { id: answered, status });
  });

  router.on('GET', '/__test/payments/:provider/charges', (ctx) => {
    const answerer = answerers.get(ctx.params.provider as ChargeProvider);
    if (!answerer) return fail(ctx, 404, `Unknown provider ${ctx.params.provider}`);
    sendJson(ctx, 200, answerer.ids());
  });
}
