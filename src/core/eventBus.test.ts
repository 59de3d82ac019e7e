/*
 * Pins the delivery order and removal rules of the shared bus, and the limits that grade a link.
 * The bus is one module-wide object, so a handler added by a test stays until that test takes it
 * off.
 */
import { describe, expect, it } from 'vitest';
import { eventBus, networkQuality, NetworkQuality } from './eventBus';

describe('eventBus', () => {
  it('runs handlers synchronously in the order they were added, and off removes one', () => {
    const calls: string[] = [];
    const first = (v: string) => calls.push(`first:${v}`);
    const second = (v: string) => calls.push(`second:${v}`);
    eventBus.on('localeChange', first);
    eventBus.on('localeChange', second);
    eventBus.emit('localeChange', 'zh');
    eventBus.off('localeChange', first);
    eventBus.emit('localeChange', 'vi');
    eventBus.off('localeChange', second);
    // `first` is gone before 'vi' is emitted, so there are three entries, not four.
    expect(calls).toEqual(['first:zh', 'second:zh', 'second:vi']);
  });

  it('lets events without listeners pass without effect', () => {
    expect(() => eventBus.emit('sync sensitive data ends', 'done')).not.toThrow();
    expect(() => eventBus.emit('node_detected')).not.toThrow();
  });
});

describe('networkQuality', () => {
  // The rows sit at the limits: 14.9 mbps is under 15, latency 150 is Poor despite 100 mbps, and
  // 49 with 50 passes both checks.
  it.each([
    [{ latency: 10, mbps: 14.9 }, NetworkQuality.Poor],
    [{ latency: 150, mbps: 100 }, NetworkQuality.Poor],
    [{ latency: 10, mbps: 49 }, NetworkQuality.Moderate],
    [{ latency: 50, mbps: 100 }, NetworkQuality.Moderate],
    [{ latency: 49, mbps: 50 }, NetworkQuality.Healthy],
  ])('%j is %i', (speed, quality) => {
    expect(networkQuality(speed)).toBe(quality);
  });
});
