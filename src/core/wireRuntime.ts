import { onAuthEvent } from './auth/authManager';
import { runTokenEventChain } from './auth/tokenEvents';

/** Joins the runtime's single instances in one place: each token event starts the session. */
export function wireRuntime(): void {
  onAuthEvent(runTokenEventChain);
}
