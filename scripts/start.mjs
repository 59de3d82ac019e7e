// Starts the app together with the local stand-in servers (demo data).
// Default: build into APP_DIR (dist), then serve it. --dev: the Vite dev server with hot reload instead.
import { spawnSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const dev = JSON.parse(readFileSync(new URL('../config/dev.json', import.meta.url), 'utf8'));
const devServer = process.argv.includes('--dev');
const skipBuild = process.argv.includes('--no-build');
const appDir = process.env.APP_DIR ?? 'dist';
const children = [];

if (!devServer && !skipBuild) {
  // The demo and the tests talk to the local stand-in, with the development settings.
  const build = spawnSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir'], { stdio: 'inherit', env: { ...process.env, ZARN_STANDIN_BUILD: 'true' } });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
children.push(
  spawn('npx', ['tsx', 'packages/standin/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, ...(devServer ? {} : { APP_DIR: appDir }) },
  }),
);
if (devServer) {
  const port = String(process.env.APP_PORT ?? dev.appPort);
  children.push(spawn('npx', ['vite', '--host', dev.host, '--port', port, '--strictPort'], { stdio: 'inherit' }));
}
const stop = (signal) => children.forEach((c) => c.kill(signal));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => {
  stop('SIGTERM');
  process.exit(code ?? 0);
});
