/** Payloads of the app-wide events, by name. */
export interface AppEvents {
  connectedChange: boolean;
  websocketInitialized: true;
  networkSpeed: { latency: number; mbps: number };
  'device not registered': true;
  'permission denied': undefined;
  'sync ends': string;
  'sync sensitive data ends': string;
  localeChange: string;
  node_detected: undefined;
  orderExitConfirm: undefined;
  /** A change of this device to a bill that another device had paid or voided first was refused. */
  settledElsewhere: { invoice_uid: string; lines: Array<Record<string, unknown>> };
}

export type AppEventName = keyof AppEvents;
type Handler<E extends AppEventName> = (payload: AppEvents[E]) => void;

/** Link status as the side menu shows it. */
export enum ConnectionStatus {
  connected = 0,
  closed = 1,
  reconnecting = 2,
}

export enum NetworkQuality {
  Poor = 1,
  Moderate = 2,
  Healthy = 3,
}

export function networkQuality({ latency, mbps }: { latency: number; mbps: number }): NetworkQuality {
  if (mbps < 15 || latency >= 150) return NetworkQuality.Poor;
  if (mbps < 50 || latency >= 50) return NetworkQuality.Moderate;
  return NetworkQuality.Healthy;
}

class EventBus {
  private handlers = new Map<AppEventName, Array<Handler<never>>>();

  on<E extends AppEventName>(event: E, handler: Handler<E>): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as Handler<never>);
    this.handlers.set(event, list);
  }

  off<E extends AppEventName>(event: E, handler: Handler<E>): void {
    const list = this.handlers.get(event);
    if (!list) return;
    const at = list.indexOf(handler as Handler<never>);
    if (at >= 0) list.splice(at, 1);
  }

  emit<E extends AppEventName>(event: E, ...payload: AppEvents[E] extends undefined ? [] | [undefined] : [AppEvents[E]]): void {
    // A copy, so a handler that removes itself does not skip the next one.
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      (handler as Handler<E>)(payload[0] as AppEvents[E]);
    }
  }
}

export const eventBus = new EventBus();
