// App tests against the stand-in in this process: the demo outlet signed in on this device,
// its uploads and log entries going to the stand-in.
import { createPinia, setActivePinia } from 'pinia';
import { nodeTcpTransport } from 'kemi/node';
import { configurePrinting, type TcpConnection, type TcpTransport } from 'kemi';
import type { Standin } from '../../packages/standin/src';
import { DEMO_API_KEY, DEMO_DEVICE_UID, DEMO_MERCHANT_UID } from '../../packages/standin/src/seed';
import { CoreServices } from '@/core/coreServices';
import { TOKEN_RESPONSE_KEY, secureStorage } from '@/core/secureStorage';
import { settings } from '@/core/settings';

/** Points the app's server addresses at the stand-in (they are fixed at build time otherwise). */
export function useStandinAddresses(standin: Standin): void {
  Object.assign(settings as Record<string, unknown>, {
    apiBase: `${standin.url}/`,
    remoteLogUrl: `${standin.url}/log`,
    orderingBase: `${standin.url}/ordering/`,
  });
}

/** A fresh database and stores, signed in with a stand-in token on the demo outlet's device. */
export async function startDemoOutlet(standin: Standin, isMainDevice = 'true'): Promise<void> {
  await CoreServices.getInstance()?.dropDatabase();
  localStorage.clear();
  setActivePinia(createPinia());
  const token = standin.tokens.issue('user_demo');
  localStorage.setItem(TOKEN_RESPONSE_KEY, Buffer.from(JSON.stringify({ access_token: token, token_type: 'Bearer' })).toString('base64'));
  secureStorage.setItem('merchant_uid', DEMO_MERCHANT_UID);
  secureStorage.setItem('device_uid', DEMO_DEVICE_UID);
  secureStorage.setItem('api_key', DEMO_API_KEY);
  secureStorage.setItem('is_main_device', isMainDevice);
  await CoreServices.initCoreServices();
}

/**
 * Node's sockets to the stand-in's fake printers, counting writes; the writes whose numbers
 * are in `refused` (from 1) are not taken, as by a printer that drops them.
 */
export class CountingTransport implements TcpTransport {
  writes = 0;
  refused = new Set<number>();

  async connect(host: string, port: number, options: { timeoutMs: number }): Promise<TcpConnection> {
    const connection = await nodeTcpTransport.connect(host, port, options);
    return {
      write: async (bytes) => {
        this.writes += 1;
        if (this.refused.has(this.writes)) throw new Error('The printer did not take the bytes');
        await connection.write(bytes);
      },
      close: () => connection.close(),
      onClose: (handler) => connection.onClose(handler),
    };
  }

  install(): this {
    configurePrinting({ tcp: this });
    return this;
  }
}

export async function until(check: () => boolean | Promise<boolean>, what: string, limitMs = 5000): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > limitMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
