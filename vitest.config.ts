import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

// TAVORIN_TEST_STORE=postgres runs the service tests on a throwaway PostgreSQL cluster.
const onPostgres = process.env.TAVORIN_TEST_STORE === 'postgres';

export default defineConfig({
  plugins: [preact()],
  test: {
    include: onPostgres
      ? ['service/**/*.test.ts']
      : ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts'],
    environment: 'node',
    globalSetup: onPostgres ? ['service/test-support/postgres-setup.ts'] : [],
  },
});
