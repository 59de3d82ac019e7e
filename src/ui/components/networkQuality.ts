/** Grade of a network probe result. */
export enum NetworkQuality {
  Poor = 1,
  Moderate = 2,
  Healthy = 3,
}

/**
 * The worse of the two readings decides: 100 mbps at latency 50 is Moderate, at 150 Poor.
 */
export function networkQuality(mbps: number, latency: number): NetworkQuality {
  if (mbps < 15 || latency >= 150) return NetworkQuality.Poor;
  if (mbps < 50 || latency >= 50) return NetworkQuality.Moderate;
  return NetworkQuality.Healthy;
}
