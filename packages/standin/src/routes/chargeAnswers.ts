import type { StandinState } from '../state';

/** How a test has a provider end a charge. */
export type ChargeAnswer = 'paid' | 'failed' | 'cancelled' | 'open';
export type ChargeProvider = 'crm' | 'quarnepay' | 'yeahpay' | 'fiuu';

/** The QR provider's terminal id of the demo devices. */
export const DEMO_FOMOPAY_TERMINAL = 'fomo_terminal_demo';

/** Each provider area ends its charges its own way; it registers how here. */
export interface ChargeAnswerer {
  /** Ends the charge (the latest when no id is given); gives its id, or nothing when there is none. */
  answer(status: ChargeAnswer, id?: string): string | undefined;
  /** Ids of the charges made since the last reset, oldest first. */
  ids(): string[];
}

const registries = new WeakMap<StandinState, Map<ChargeProvider, ChargeAnswerer>>();

export function chargeAnswerersOf(state: StandinState): Map<ChargeProvider, ChargeAnswerer> {
  let registry = registries.get(state);
  if (!registry) registries.set(state, (registry = new Map()));
  return registry;
}
