// The hosts a printer scan may probe, from the configured range. The scan never reaches
// further than the range names.

export class ScanRangeError extends Error {
  override name = 'ScanRangeError';
}

/** Large enough for a /22 office network; a mistyped range must not become a sweep. */
export const MAX_SCAN_HOSTS = 1024;

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?:-(\d{1,3}))?$/;

/** "10.0.0.5, 192.168.1.1-254, localhost" gives each address once, in order. */
export function parseScanRange(range: string): string[] {
  const hosts = new Set<string>();
  for (const entry of range.split(',').map((part) => part.trim()).filter(Boolean)) {
    if (entry === 'localhost') {
      hosts.add(entry);
      continue;
    }
    const match = IPV4.exec(entry);
    if (!match) throw new ScanRangeError(`Printer scan range "${entry}" is not an address or address range`);
    const parts = match.slice(1, 5).map(Number);
    const last = match[5] === undefined ? parts[3]! : Number(match[5]);
    if (parts.some((part) => part > 255) || last > 255 || last < parts[3]!) throw new ScanRangeError(`Printer scan range "${entry}" is out of bounds`);
    for (let host = parts[3]!; host <= last; host++) hosts.add(`${parts[0]}.${parts[1]}.${parts[2]}.${host}`);
    if (hosts.size > MAX_SCAN_HOSTS) throw new ScanRangeError(`Printer scan range holds more than ${MAX_SCAN_HOSTS} hosts`);
  }
  return [...hosts];
}
