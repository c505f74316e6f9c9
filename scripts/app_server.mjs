// The steps that npm start, the browser tests and the benchmarks share: build the app with a
// given fake server as its built-in address, then serve both from the fake server's process.
import { spawn, spawnSync } from 'node:child_process';

/** Builds the app into outDir for the fake server on apiPort; a failed build ends this script. */
export function buildApp({ apiPort, outDir }) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ORVANE_SERVER_URL: `http://127.0.0.1:${apiPort}`, ORVANE_OUT_DIR: outDir },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * Starts the fake server on apiPort, serving the app built in outDir on appPort. With detached,
 * it gets its own process group, so that stopping the group also stops what npx started.
 */
export function spawnAppServer({ apiPort, appPort, outDir, test = false, quiet = false, detached = false }) {
  const args = ['tsx', 'fake-server/main.ts'];
  if (test) args.push('--test');
  if (quiet) args.push('--quiet');
  args.push('--port', String(apiPort), '--app-dir', outDir, '--app-port', String(appPort));
  return spawn('npx', args, detached ? { stdio: 'inherit', detached: true } : { stdio: 'inherit' });
}

/**
 * Builds and serves the app until this script is told to stop: the signal goes on to the
 * server, and this script ends with the server's exit code.
 */
export function buildAndServe(options) {
  buildApp(options);
  const server = spawnAppServer(options);
  for (const [signal, forward] of Object.entries(options.forward)) {
    process.on(signal, () => server.kill(forward));
  }
  server.on('exit', (code) => process.exit(code ?? 0));
  return server;
}

/**
 * Builds and serves the app for a script that drives it and then ends (the benchmarks). Answers
 * once the app's page loads, with the app's and the server's addresses and a stop that ends the
 * whole server (also called when this script exits).
 */
export async function startAppForBench(options) {
  buildApp(options);
  const server = spawnAppServer({ ...options, quiet: true, detached: true });
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  const appUrl = `http://127.0.0.1:${options.appPort}/`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(appUrl)).ok) break;
    } catch {
      // not listening yet
    }
    if (i > 200) throw new Error('the app server did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return { appUrl, apiUrl: `http://127.0.0.1:${options.apiPort}`, stop };
}
