import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

interface DevConfig {
  host: string;
  appPort: number;
  standinPort: number;
  remoteLogToken: string;
  secureStorageSalt: string;
}

const dev = JSON.parse(readFileSync(fileURLToPath(new URL('../../../config/dev.json', import.meta.url)), 'utf8')) as DevConfig;

export interface StandinConfig {
  host: string;
  port: number;
  appPort: number;
  /** Built app to serve on appPort; none serves no app. */
  appDir?: string;
  remoteLogToken: string;
  /** Signing secret of the tokens this stand-in issues. */
  tokenSecret: string;
  /** Every app page runs under the emulated desktop shell (DESKTOP_SHELL=1). */
  desktopShell: boolean;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): StandinConfig {
  return {
    host: dev.host,
    port: Number(env.STANDIN_PORT ?? dev.standinPort),
    appPort: Number(env.APP_PORT ?? dev.appPort),
    appDir: env.APP_DIR,
    remoteLogToken: env.REMOTE_LOG_TOKEN ?? dev.remoteLogToken,
    tokenSecret: env.STANDIN_TOKEN_SECRET ?? 'standin-local-signing-secret',
    desktopShell: env.DESKTOP_SHELL === '1',
  };
}
