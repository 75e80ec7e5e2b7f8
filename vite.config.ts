import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { resolve } from 'node:path';

const page = (name: string) => resolve(import.meta.dirname, `${name}.html`);

export default defineConfig({
  plugins: [preact()],
  build: {
    rollupOptions: {
      input: { index: page('index') },
    },
  },
});
