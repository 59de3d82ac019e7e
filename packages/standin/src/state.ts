export interface ReceivedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/** A fault the tests set on a path prefix: a delay, a failing status, or a dropped connection. */
export interface Fault {
  pathPrefix: string;
  method?: string;
  delayMs?: number;
  status?: number;
  drop?: boolean;
  /** How many requests it applies to; absent means until reset. */
  times?: number;
}

/** Everything the stand-in holds; `reset` brings it back to the seeded demo outlet. */
export class StandinState {
  requests: ReceivedRequest[] = [];
  logs: unknown[] = [];
  faults: Fault[] = [];
  /** Areas register their own reset so a new area needs no edit here. */
  private resetters: Array<() => void> = [];

  onReset(reset: () => void): void {
    this.resetters.push(reset);
    reset();
  }

  reset(): void {
    this.requests = [];
    this.logs = [];
    this.faults = [];
    for (const reset of this.resetters) reset();
  }

  takeFault(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((f) => path.startsWith(f.pathPrefix) && (!f.method || f.method === method));
    if (!fault) return undefined;
    if (fault.times !== undefined && --fault.times <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    return fault;
  }
}
