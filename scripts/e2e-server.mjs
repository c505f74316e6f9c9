// Builds the app with the test server as its built-in address, then serves both.
import { spawnSync, spawn } from 'node:child_process';

const appPort = Number(process.env.E2E_PORT ?? 4310);
const apiPort = appPort + 1;
const outDir = `.e2e-dist/${appPort}`;
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ORVANE_SERVER_URL: `http://127.0.0.1:${apiPort}`, ORVANE_OUT_DIR: outDir },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn(
  'npx',
  [
    'tsx',
    'fake-server/main.ts',
    '--test',
    '--port',
    String(apiPort),
    '--app-dir',
    outDir,
    '--app-port',
    String(appPort),
  ],
  { stdio: 'inherit' },
);
const stop = () => server.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => process.exit(code ?? 0));
