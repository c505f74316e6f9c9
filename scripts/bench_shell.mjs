// Cold start of the built app to the shell for a user who is already signed in (tokens and the
// cached "me" on the device), in headless Chromium with the CPU slowed 4x (a cheap phone).
// Prints the median of several runs, with the server reachable and with it unreachable (the
// start from the cached "me"). Target: 1 s.
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { startAppForBench } from './app_server.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const appPort = Number(process.env.BENCH_PORT ?? 4490);
const apiPort = appPort + 1;
const outDir = `.e2e-dist/bench-shell-${appPort}`;
const kTargetMs = 1000;

const { appUrl, apiUrl, stop: stopServer } = await startAppForBench({ apiPort, appPort, outDir, test: true });
const unreachable = (on) =>
  fetch(`${apiUrl}/__test/unreachable`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ on }),
  });

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const results = {};
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ro-RO' });
  // Sign in once; the session and the cached "me" stay in the context's storage.
  const first = await context.newPage();
  await first.goto(appUrl);
  await first
    .locator('input[data-key="email"], [data-key="email"] input')
    .first()
    .fill('owner@demo.orvane.test');
  await first.locator('input[data-key="password"], [data-key="password"] input').first().fill('demo1234');
  await first.locator('[data-key="authSubmit"]').click();
  await first.locator('[data-key="appShell"]').waitFor({ timeout: 60_000 });
  await first.waitForTimeout(1500); // the "me" entry is written after the shell shows
  await first.close();

  for (const mode of ['online', 'offline']) {
    await unreachable(mode === 'offline');
    const times = [];
    for (let run = 0; run < runs; run++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Cold: nothing from the HTTP cache; slow: a cheap phone.
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      if (process.env.BENCH_DETAIL) {
        page.on('requestfinished', async (r) => {
          const u = r.url();
          if (!/\/v1\/me$|app_shell|index-/.test(u)) return;
          const at = await page.evaluate(() => performance.now()).catch(() => 0);
          console.log(`  ${mode} run ${run}: ${u.replace(/^.*\//, '')} done at ${at.toFixed(0)} ms`);
        });
      }
      await page.goto(appUrl, { waitUntil: 'commit' });
      if (process.env.BENCH_DETAIL) {
        const painted = await page.waitForFunction(
          () => ((document.getElementById('root')?.childElementCount ?? 0) > 0 ? performance.now() : 0),
          null,
          { polling: 'raf', timeout: 60_000 },
        );
        console.log(
          `  ${mode} run ${run}: first paint of the app at ${(await painted.jsonValue()).toFixed(0)} ms`,
        );
      }
      const shown = await page.waitForFunction(
        () => {
          const shell = document.querySelector('[data-key="appShell"]');
          return shell && !document.querySelector('[role="progressbar"]') ? performance.now() : 0;
        },
        null,
        { polling: 'raf', timeout: 60_000 },
      );
      times.push(await shown.jsonValue());
      await page.close();
    }
    times.sort((a, b) => a - b);
    results[mode] = times;
  }
  await unreachable(false);
  await context.close();
} finally {
  await browser.close();
  stopServer();
}

for (const [mode, times] of Object.entries(results)) {
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `cold start to the shell, signed in, server ${mode === 'online' ? 'reachable' : 'unreachable (cached "me")'} ` +
      `(CPU 4x slower), median of ${runs}: ${median.toFixed(0)} ms${median > kTargetMs ? `  (above the ${kTargetMs} ms target)` : ''}`,
  );
  console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
}
process.exit(0);
