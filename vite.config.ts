import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { fileURLToPath, URL } from 'node:url';
import { buildSettings, contentSecurityPolicy, releaseBuildProblem } from './src/core/settings';
import { fieldValidators } from './src/ui/form/fieldValidatorsPlugin';
import { precompileMessages } from './src/ui/i18n/precompileMessages';

/** The page's policy names exactly the servers of this build's settings. */
function securityPolicy(env: Record<string, string>): Plugin {
  const policy = contentSecurityPolicy(buildSettings(env as ImportMetaEnv));
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  };
}

/** A release build never ships the development secrets: it stops before bundling when they are not set. */
function releaseSecrets(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'release-secrets',
    apply: 'build',
    configResolved() {
      const problem = releaseBuildProblem(env);
      if (problem) throw new Error(problem);
    },
  };
}

// The chunks of the first load are fetched with the entry and its start roads, so a lazy screen's preload list need not
// name them again; it keeps only what that screen adds (and every style sheet, which it injects).
const initialChunks = new Set<string>();
const entryChunks = new Set<string>();
const firstLoadChunks: Plugin = {
  name: 'first-load-chunks',
  apply: 'build',
  generateBundle(_options, bundle) {
    initialChunks.clear();
    entryChunks.clear();
    const visit = (file: string) => {
      const chunk = bundle[file];
      if (initialChunks.has(file) || chunk?.type !== 'chunk') return;
      initialChunks.add(file);
      chunk.imports.forEach(visit);
    };
    for (const [file, chunk] of Object.entries(bundle)) {
      if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
      entryChunks.add(file);
      visit(file);
      // The entry's own dynamic imports are the start roads (the sign-in client, the app).
      chunk.dynamicImports.forEach(visit);
    }
  },
};

export default defineConfig(({ mode }) => ({
  // STANDIN_PORT moves the stand-in for this build as it does for the server and the browser tests.
  define: process.env.STANDIN_PORT ? { 'import.meta.env.VITE_STANDIN_PORT': JSON.stringify(process.env.STANDIN_PORT) } : {},
  plugins: [
    vue(),
    fieldValidators(),
    // The catalogues come compiled, so the page carries vue-i18n without its message compiler.
    precompileMessages(),
    securityPolicy({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) }),
    releaseSecrets({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env), ZARN_STANDIN_BUILD: process.env.ZARN_STANDIN_BUILD }),
    // Element Plus on demand: only the controls a screen uses end up in its chunk.
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }),
    firstLoadChunks,
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    modulePreload: {
      // The entry's start road is preloaded whole; a screen gets only what it adds.
      resolveDependencies: (_file, deps, { hostId, hostType }) =>
        hostType === 'html' || entryChunks.has(hostId) ? deps : deps.filter((dep) => dep.endsWith('.css') || !initialChunks.has(dep)),
    },
  },
}));

function pickViteEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  const picked = Object.fromEntries(Object.entries(env).filter(([k, v]) => k.startsWith('VITE_') && v !== undefined)) as Record<string, string>;
  if (env.STANDIN_PORT) picked.VITE_STANDIN_PORT = env.STANDIN_PORT;
  return picked;
}
