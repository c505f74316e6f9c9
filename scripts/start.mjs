// npm start: build the app against the local fake server, then serve both with the demo data.
import { buildAndServe } from './app_server.mjs';

buildAndServe({
  apiPort: Number(process.env.FAKE_SERVER_PORT ?? 8787),
  appPort: Number(process.env.APP_PORT ?? 5173),
  outDir: 'dist',
  forward: { SIGINT: 'SIGINT' },
});
