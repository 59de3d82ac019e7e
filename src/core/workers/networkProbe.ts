import { eventBus } from '@/core/eventBus';
import { HubConnectionManager } from '@/core/hub/hubConnectionManager';

/**
 * Measures the hub link: the "ping" round trip is the latency, the rest of the "ping_large"
 * round trip carries its payload. Failures are dropped; the next tick tries again.
 */
export async function networkWorkerTick(): Promise<void> {
  const connection = HubConnectionManager.getInstance().getConnection();
  if (!connection) return;
  try {
    const pingStart = performance.now();
    await connection.invoke('ping');
    const latency = performance.now() - pingStart;
    const largeStart = performance.now();
    const payload: unknown = await connection.invoke('ping_large');
    const transferMs = Math.max(performance.now() - largeStart - latency, 1);
    const length = typeof payload === 'string' || Array.isArray(payload) ? payload.length : String(payload ?? '').length;
    const mbps = (8 * length) / 1000000 / (transferMs / 1000);
    eventBus.emit('networkSpeed', { latency, mbps });
  } catch {
    // The probe drops its failures.
  }
}
