import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { fieldValidators } from './src/ui/form/fieldValidatorsPlugin';

export default defineConfig({
  plugins: [vue(), fieldValidators()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    projects: [
      { extends: true, test: { name: 'kemi', include: ['packages/kemi/**/*.test.ts'], environment: 'node', setupFiles: ['packages/kemi/test/codepages.setup.ts'] } },
      { extends: true, test: { name: 'standin', include: ['packages/standin/**/*.test.ts'], environment: 'node' } },
      { extends: true, test: { name: 'scripts', include: ['scripts/**/*.test.ts'], environment: 'node' } },
      // The service driver's own counting, apart from the browser.
      { extends: true, test: { name: 'driver', include: ['e2e/**/*.test.ts'], environment: 'node' } },
      {
        extends: true,
        // Through vite, so that the kit's form validator gets its CommonJS dependency's default export.
        test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom', server: { deps: { inline: ['element-plus'] } } },
      },
    ],
  },
});
