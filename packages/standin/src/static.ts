import { createServer } from 'node:http';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { DESKTOP_SHELL_SCRIPT_PATH, desktopShellScript, desktopShellSwitch, injectDesktopShell } from './shell/script';

export interface StaticOptions {
  /** The stand-in the emulated desktop shell talks to. */
  standinUrl: string;
  /** The deep-link address the identity server sends the shell's sign-in back to. */
  signInCallback: string;
  /** Every page load runs under the emulated desktop shell, not only those that ask for it. */
  desktopShell: boolean;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/** Serves the built app; unknown paths without an extension get index.html so client routes load. */
export function createStaticServer(dir: string, options: StaticOptions) {
  const root = resolve(dir);
  // Served from the app's own origin, so the page's script policy admits it unchanged.
  const shellScript = desktopShellScript(options.standinUrl, options.signInCallback);
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://app');
    const path = decodeURIComponent(url.pathname);
    if (path === DESKTOP_SHELL_SCRIPT_PATH) {
      res.writeHead(200, { 'Content-Type': TYPES['.js']!, 'Cache-Control': 'no-cache' });
      res.end(shellScript);
      return;
    }
    const file = normalize(join(root, path));
    const inside = file === root || file.startsWith(root + sep);
    const found = inside && existsSync(file) && statSync(file).isFile();
    // A missing file (a picture, a script) is a 404, so that it fails visibly; only client routes get the page.
    if (!found && extname(path) !== '') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end('Not found');
      return;
    }
    const target = found ? file : join(root, 'index.html');
    if (target === join(root, 'index.html')) {
      const shell = desktopShellSwitch(url, req.headers.cookie, options.desktopShell);
      const html = readFileSync(target, 'utf8');
      res.writeHead(200, {
        'Content-Type': TYPES['.html']!,
        'Cache-Control': 'no-cache',
        ...(shell.setCookie ? { 'Set-Cookie': shell.setCookie } : {}),
      });
      res.end(shell.on ? injectDesktopShell(html) : html);
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream',
      'Cache-Control': 'public, max-age=3600',
    });
    createReadStream(target).pipe(res);
  });
}
