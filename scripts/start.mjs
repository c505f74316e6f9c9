// npm start: build the app against the local fake server, then serve both with the demo data.
import { spawnSync, spawn } from 'node:child_process';

const apiPort = Number(process.env.FAKE_SERVER_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ORVANE_SERVER_URL: `http://127.0.0.1:${apiPort}` },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn(
  'npx',
  [
    'tsx',
    'fake-server/main.ts',
    '--port',
    String(apiPort),
    '--app-dir',
    'dist',
    '--app-port',
    String(appPort),
  ],
  { stdio: 'inherit' },
);
process.on('SIGINT', () => server.kill('SIGINT'));
server.on('exit', (code) => process.exit(code ?? 0));
