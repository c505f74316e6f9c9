import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The built-in server address is a build setting: ORVANE_SERVER_URL when building,
// the local fake server otherwise.
const serverUrl = process.env.ORVANE_SERVER_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
  define: { __ORVANE_SERVER_URL__: JSON.stringify(serverUrl) },
  build: { outDir: process.env.ORVANE_OUT_DIR ?? 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
});
