import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomUUID } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import type { TokenIssuer } from '../tokens';
import { MessageType, frame, splitFrames, type CompletionMessage, type HubMessage, type InvocationMessage } from './protocol';

export const HUB_PATH = '/xhub';
/** Longer than the longest handler wait of a device (50 reads 300 ms apart). */
export const CLIENT_RESULT_TIMEOUT_MS = 20000;
const PING_INTERVAL_MS = 15000;
const NEGOTIATION_TTL_MS = 60000;
const REFUSE_AFTER_START_MS = 250;
export const DEVICE_NOT_REGISTERED = 'Device is not registered';
export const OUTLET_NOT_OWNED = 'The outlet is not of this account';
/** Largest message a device may send; a bigger one closes its sender. */
export const MAX_FRAME_BYTES = 1024 * 1024;
export const FRAME_TOO_LARGE = `Message larger than ${MAX_FRAME_BYTES} bytes`;
export const INVALID_MESSAGE = 'Invalid message';
/** The payload of "ping_large": its length is what the device measures. */
export const PING_LARGE_LENGTH = 1000000;

interface Negotiation {
  merchantUid: string;
  deviceUid: string;
  token: string;
  at: number;
}

export interface HubClient {
  connectionId: string;
  merchantUid: string;
  deviceUid: string;
  sub: string;
  socket: WebSocket;
  handshaken: boolean;
  pending: Map<string, (completion: CompletionMessage) => void>;
}

/** A message a device sent, kept for the tests. */
export interface ReceivedHubMessage {
  at: number;
  merchant_uid: string;
  device_uid: string;
  target: string;
  arguments: unknown[];
  invocationId?: string;
}

export interface PushAnswer {
  device_uid: string;
  result?: unknown;
  error?: string;
}

/** Whether an account may act as a device of an outlet. */
export type HubAccess = (merchantUid: string, deviceUid: string, sub: string) => 'ok' | 'foreign' | 'unregistered';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Device-to-device messages, relayed only inside the sender's outlet. */
const RELAYED = new Set(['sync_invoice', 'to_device']);

/**
 * The real-time hub: negotiate, WebSocket transport, handshake, invocations both ways with
 * client results, pings and close. It checks the access token at negotiation and at the
 * socket, and that the device belongs to the outlet.
 */
export class HubArea {
  private negotiations = new Map<string, Negotiation>();
  readonly clients = new Set<HubClient>();
  readonly received: ReceivedHubMessage[] = [];
  /** What the pushed calls were answered, for the tests. */
  readonly answers: Array<PushAnswer & { target: string; merchant_uid: string }> = [];
  // The socket's own limit only guards memory; the hub's smaller one closes with a reason first.
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES * 4 });
  private nextInvocation = 1;
  private pinger: NodeJS.Timeout;

  constructor(
    private readonly tokens: TokenIssuer,
    /** The account's right to the outlet and the device (the main API's outlet and device records). */
    private readonly access: HubAccess,
  ) {
    this.pinger = setInterval(() => {
      for (const client of this.clients) if (client.handshaken) this.send(client, { type: MessageType.Ping });
    }, PING_INTERVAL_MS);
    this.pinger.unref();
  }

  reset(): void {
    for (const client of [...this.clients]) client.socket.terminate();
    this.clients.clear();
    this.negotiations.clear();
    this.received.length = 0;
    this.answers.length = 0;
  }

  stop(): void {
    clearInterval(this.pinger);
    this.reset();
    this.wss.close();
  }

  /** POST /xhub/negotiate: the answer, or an HTTP status to refuse with. */
  negotiate(query: URLSearchParams): { status: number; body: unknown } {
    const merchantUid = query.get('merchant-uid') ?? '';
    const deviceUid = query.get('device-uid') ?? '';
    const token = query.get('token') ?? '';
    const claims = this.tokens.verify(token);
    if (!claims) return { status: 401, body: { error: 'invalid token' } };
    if (!merchantUid || !deviceUid) return { status: 400, body: { error: 'merchant-uid and device-uid are required' } };
    if (this.access(merchantUid, deviceUid, claims.sub) === 'foreign') return { status: 403, body: { error: OUTLET_NOT_OWNED } };
    const now = Date.now();
    for (const [id, n] of this.negotiations) if (now - n.at > NEGOTIATION_TTL_MS) this.negotiations.delete(id);
    const connectionToken = randomUUID();
    this.negotiations.set(connectionToken, { merchantUid, deviceUid, token, at: now });
    return {
      status: 200,
      body: {
        connectionId: randomUUID(),
        connectionToken,
        negotiateVersion: 1,
        availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
      },
    };
  }

  /** Claims the upgrades of the hub path. */
  upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): boolean => {
    const url = new URL(req.url ?? '/', 'http://hub');
    if (url.pathname !== HUB_PATH && url.pathname !== `${HUB_PATH}/`) return false;
    const negotiation = this.negotiations.get(url.searchParams.get('id') ?? '');
    const token = url.searchParams.get('token') ?? '';
    const claims = this.tokens.verify(token);
    if (
      !negotiation ||
      !claims ||
      negotiation.token !== token ||
      negotiation.merchantUid !== url.searchParams.get('merchant-uid') ||
      negotiation.deviceUid !== url.searchParams.get('device-uid')
    ) {
      socket.end('HTTP/1.1 401 Unauthorized\r\n\r\n');
      return true;
    }
    if (this.access(negotiation.merchantUid, negotiation.deviceUid, claims.sub) === 'foreign') {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return true;
    }
    this.negotiations.delete(url.searchParams.get('id')!);
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, negotiation, claims.sub));
    return true;
  };

  private accept(socket: WebSocket, negotiation: Negotiation, sub: string): void {
    const client: HubClient = {
      connectionId: randomUUID(),
      merchantUid: negotiation.merchantUid,
      deviceUid: negotiation.deviceUid,
      sub,
      socket,
      handshaken: false,
      pending: new Map(),
    };
    this.clients.add(client);
    let buffered = '';
    socket.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
      const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
      if (size + Buffer.byteLength(buffered) > MAX_FRAME_BYTES) return this.close(client, FRAME_TOO_LARGE);
      const { messages, rest } = splitFrames(buffered + Buffer.from(Array.isArray(data) ? Buffer.concat(data) : (data as Buffer)).toString());
      buffered = rest;
      for (const text of messages) {
        if (client.socket.readyState !== client.socket.OPEN) return;
        // A message this hub cannot handle ends its sender's connection, never the hub.
        try {
          this.receive(client, text);
        } catch (error) {
          console.error('hub message failed', error);
          this.close(client, INVALID_MESSAGE);
        }
      }
    });
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      this.clients.delete(client);
      for (const resolve of client.pending.values()) resolve({ type: MessageType.Completion, invocationId: '', error: 'Connection closed' });
      client.pending.clear();
    });
  }

  private receive(client: HubClient, text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return this.close(client, INVALID_MESSAGE);
    }
    if (!isObject(parsed)) return this.close(client, `${INVALID_MESSAGE}: not an object`);
    const message = parsed as unknown as HubMessage;
    if (!client.handshaken) {
      const handshake = parsed as { protocol?: unknown; version?: unknown };
      if (handshake.protocol !== 'json' || handshake.version !== 1) {
        client.socket.send(frame({ error: `Unsupported protocol ${String(handshake.protocol)}` }));
        client.socket.close();
        return;
      }
      client.handshaken = true;
      client.socket.send(frame({}));
      // Closed once the client has taken the connection as started, so its close handler sees the reason.
      if (this.access(client.merchantUid, client.deviceUid, client.sub) !== 'ok') setTimeout(() => this.close(client, DEVICE_NOT_REGISTERED), REFUSE_AFTER_START_MS);
      return;
    }
    switch (message.type) {
      case MessageType.Invocation:
        if (typeof message.target !== 'string' || !Array.isArray(message.arguments)) return this.close(client, `${INVALID_MESSAGE}: an invocation needs a target and a list of arguments`);
        return this.invoked(client, message);
      case MessageType.Completion:
        if (typeof message.invocationId !== 'string') return this.close(client, `${INVALID_MESSAGE}: a completion needs its invocation id`);
        client.pending.get(message.invocationId)?.(message);
        client.pending.delete(message.invocationId);
        return;
      case MessageType.Ping:
        return;
      case MessageType.Close:
        client.socket.close();
        return;
      default:
        return;
    }
  }

  private invoked(client: HubClient, message: InvocationMessage): void {
    // The outlet or the device may have been taken from the account since the connection opened.
    const access = this.access(client.merchantUid, client.deviceUid, client.sub);
    if (access !== 'ok') return this.close(client, access === 'foreign' ? OUTLET_NOT_OWNED : DEVICE_NOT_REGISTERED);
    this.received.push({
      at: Date.now(),
      merchant_uid: client.merchantUid,
      device_uid: client.deviceUid,
      target: message.target,
      arguments: message.arguments,
      invocationId: message.invocationId,
    });
    const complete = (result: unknown, error?: string) => {
      if (message.invocationId === undefined) return;
      this.send(client, error ? { type: MessageType.Completion, invocationId: message.invocationId, error } : { type: MessageType.Completion, invocationId: message.invocationId, result });
    };
    if (message.target === 'ping') return complete('pong');
    if (message.target === 'ping_large') return complete('x'.repeat(PING_LARGE_LENGTH));
    if (RELAYED.has(message.target)) {
      const [targetDevice, payload] = message.arguments;
      if (typeof targetDevice !== 'string') return this.close(client, `${INVALID_MESSAGE}: ${message.target} needs a device uid`);
      // Only devices of the sender's own outlet; a uid of another outlet reaches no one.
      for (const other of this.clients) {
        if (other !== client && other.handshaken && other.merchantUid === client.merchantUid && other.deviceUid === targetDevice) {
          this.send(other, { type: MessageType.Invocation, target: message.target, arguments: [payload] });
        }
      }
      return complete(null);
    }
    complete(undefined, `Unknown hub method '${message.target}'`);
  }

  private send(client: HubClient, message: HubMessage): void {
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(frame(message));
  }

  close(client: HubClient, error?: string, allowReconnect = false): void {
    // Before the handshake the client reads a handshake answer, so the reason goes in that form.
    if (!client.handshaken) {
      if (client.socket.readyState === client.socket.OPEN) client.socket.send(frame({ error: error ?? 'Connection closed' }));
    } else {
      this.send(client, { type: MessageType.Close, ...(error ? { error } : {}), allowReconnect });
    }
    // The socket's own close frame carries the reason too (it holds at most 123 bytes).
    if (error) client.socket.close(1008, Buffer.from(error).subarray(0, 123).toString());
    else client.socket.close();
  }

  /** Calls `target` on the matching devices and waits for each one's answer. */
  async push(filter: { merchantUid: string; deviceUid?: string }, target: string, args: unknown[]): Promise<PushAnswer[]> {
    const targets = [...this.clients].filter(
      (c) =>
        c.handshaken &&
        c.merchantUid === filter.merchantUid &&
        (!filter.deviceUid || c.deviceUid === filter.deviceUid) &&
        // Nothing of the outlet reaches a connection whose account no longer holds it.
        this.access(c.merchantUid, c.deviceUid, c.sub) === 'ok',
    );
    return Promise.all(
      targets.map(
        (client) =>
          new Promise<PushAnswer>((resolve) => {
            const invocationId = String(this.nextInvocation++);
            const timer = setTimeout(() => {
              client.pending.delete(invocationId);
              resolve({ device_uid: client.deviceUid, error: 'No answer in time' });
            }, CLIENT_RESULT_TIMEOUT_MS);
            client.pending.set(invocationId, (completion) => {
              clearTimeout(timer);
              const answer = { device_uid: client.deviceUid, ...(completion.error !== undefined ? { error: completion.error } : { result: completion.result }) };
              this.answers.push({ ...answer, target, merchant_uid: client.merchantUid });
              resolve(answer);
            });
            this.send(client, { type: MessageType.Invocation, invocationId, target, arguments: args });
          }),
      ),
    );
  }

  /** Every synced record goes to the outlet's devices (the sender's included). */
  pushToOutlet(merchantUid: string, target: string, args: unknown[]): Promise<PushAnswer[]> {
    return this.push({ merchantUid }, target, args);
  }
}
