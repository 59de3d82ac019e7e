/** Crash reporting of caught exceptions; the shells' reporter is plugged in at start-up. */
export type CrashReporter = (error: unknown) => void;

const consoleReporter: CrashReporter = (error) => console.error(error);
let reporter: CrashReporter = consoleReporter;

export function setCrashReporter(replacement: CrashReporter | undefined): void {
  reporter = replacement ?? consoleReporter;
}

export function reportCrash(error: unknown): void {
  try {
    reporter(error);
  } catch (failure) {
    console.error('Crash reporter failed', failure, error);
  }
}
