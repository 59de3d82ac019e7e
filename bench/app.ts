// The built app and the stand-in as the browser benches start them.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

/** Builds the app into its own folder with these settings. */
export function build(outDir: string, env: Record<string, string>): void {
  const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--manifest', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ZARN_STANDIN_BUILD: 'true' },
  });
  if (run.status !== 0) throw new Error(`The build into ${outDir} failed`);
}

/** Starts the stand-in (in a process group of its own, so it can be stopped whole) and waits until it answers. */
export async function startStandin(url: string, env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'packages/standin/src/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: { ...process.env, ...env },
  });
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${url}/generate_204`)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The stand-in did not start');
}
