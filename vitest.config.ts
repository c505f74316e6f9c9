/*
 * Runs the tests in jsdom after tests/setup.ts, with the built-in server address fixed to the
 * local one, whatever ORVANE_SERVER_URL holds.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: { __ORVANE_SERVER_URL__: JSON.stringify('http://127.0.0.1:8787') },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'fake-server/**/*.test.ts', 'tests/**/*.test.{ts,tsx}'],
    setupFiles: ['tests/setup.ts'],
    testTimeout: 20000,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
