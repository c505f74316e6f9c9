/*
 * Starts the fake API server from the command line and, when --app-dir is given, serves the built
 * app beside it and prints the demo sign-ins. The port comes from --port, then FAKE_SERVER_PORT,
 * then 8787; either the flag or the environment variable turns test mode on.
 */
import { parseArgs } from 'node:util';
import { createFakeServer } from './server.ts';
import { demoSignIns } from './demo_data.ts';
import { serveApp } from './static_app.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    test: { type: 'boolean', default: false },
    'app-dir': { type: 'string' },
    'app-port': { type: 'string' },
    quiet: { type: 'boolean', default: false },
  },
});

const port = Number(values.port ?? process.env.FAKE_SERVER_PORT ?? 8787);
const server = await createFakeServer({ testMode: values.test || process.env.FAKE_SERVER_TEST === '1' });
const base = await server.listen(port);
if (!values.quiet)
  console.log(`Fake Orvane server on ${base}/v1${server.ctx.testMode ? ' (test mode)' : ''}`);

if (values['app-dir']) {
  const appUrl = await serveApp(values['app-dir'], Number(values['app-port'] ?? 5173));
  if (!values.quiet) {
    console.log(`\nOpen the app at ${appUrl}\n\nDemo sign-ins:`);
    for (const s of demoSignIns) console.log(`  ${s.email} / ${s.password}  (${s.role})`);
  }
}

/**
 * Exits only once close() has resolved, so the server finishes shutting down before the process
 * ends.
 */
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
