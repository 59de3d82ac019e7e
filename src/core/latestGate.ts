/**
 * Lets only the newest of overlapping loads land: a slower answer to an older request (a search
 * text already replaced) is dropped instead of overwriting the newer one, and so is its failure.
 */
export interface LatestGate {
  /**
   * Runs `load`; `apply` gets its answer only while no later `run` (or `invalidate`) began.
   * Resolves true when the answer was applied, false when it was superseded; rejects with the
   * load's failure only while it is still the newest.
   */
  run<T>(load: () => Promise<T>, apply: (value: T) => void): Promise<boolean>;
  /** Drops whatever is in flight. */
  invalidate(): void;
}

export function createLatestGate(): LatestGate {
  let newest = 0;
  return {
    async run(load, apply) {
      const mine = ++newest;
      let value;
      try {
        value = await load();
      } catch (error) {
        if (mine !== newest) return false;
        throw error;
      }
      if (mine !== newest) return false;
      apply(value);
      return true;
    },
    invalidate() {
      newest++;
    },
  };
}
