// The SignalR JSON hub protocol: JSON messages each ended by the record separator.

export const RECORD_SEPARATOR = '\x1e';

export enum MessageType {
  Invocation = 1,
  StreamItem = 2,
  Completion = 3,
  StreamInvocation = 4,
  CancelInvocation = 5,
  Ping = 6,
  Close = 7,
}

export interface InvocationMessage {
  type: MessageType.Invocation;
  invocationId?: string;
  target: string;
  arguments: unknown[];
}

export interface CompletionMessage {
  type: MessageType.Completion;
  invocationId: string;
  result?: unknown;
  error?: string;
}

export type HubMessage =
  | InvocationMessage
  | CompletionMessage
  | { type: MessageType.Ping }
  | { type: MessageType.Close; error?: string; allowReconnect?: boolean }
  | { type: MessageType.StreamItem | MessageType.StreamInvocation | MessageType.CancelInvocation; [k: string]: unknown };

export function frame(message: unknown): string {
  return JSON.stringify(message) + RECORD_SEPARATOR;
}

/** Splits received text into messages; a partial one at the end stays for the next chunk. */
export function splitFrames(buffered: string): { messages: string[]; rest: string } {
  const parts = buffered.split(RECORD_SEPARATOR);
  const rest = parts.pop() ?? '';
  return { messages: parts.filter((p) => p.length > 0), rest };
}
