// Builds the app with the test server as its built-in address, then serves both.
import { buildAndServe } from './app_server.mjs';

const appPort = Number(process.env.E2E_PORT ?? 4310);
buildAndServe({
  apiPort: appPort + 1,
  appPort,
  outDir: `.e2e-dist/${appPort}`,
  test: true,
  forward: { SIGTERM: 'SIGTERM', SIGINT: 'SIGTERM' },
});
