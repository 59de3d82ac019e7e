/** Crash reporting of caught exceptions; the shells' reporter is plugged in at start-up. */
import { toReportable } from '../redact';

export type CrashReporter = (error: unknown) => void;

const consoleReporter: CrashReporter = (error) => console.error(error);
let reporter: CrashReporter = consoleReporter;

export function setCrashReporter(replacement: CrashReporter | undefined): void {
  reporter = replacement ?? consoleReporter;
}

export function reportCrash(error: unknown): void {
  try {
    // The shells' reporters send what they get off the device: never a request's secrets.
    reporter(toReportable(error));
  } catch (failure) {
    console.error('Crash reporter failed', failure, error);
  }
}

/** Tags that go with every later report (the outlet and the device). */
export type CrashTagSink = (name: string, value: string) => void;
let tagSink: CrashTagSink | undefined;
const tags = new Map<string, string>();

export function setCrashTagSink(sink: CrashTagSink | undefined): void {
  tagSink = sink;
  if (sink) for (const [name, value] of tags) sink(name, value);
}

export function setCrashTag(name: string, value: string): void {
  tags.set(name, value);
  tagSink?.(name, value);
}

export function crashTags(): ReadonlyMap<string, string> {
  return tags;
}
