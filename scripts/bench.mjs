// npm run bench: cold start of the built app to its first screen in headless Chromium with the
// CPU slowed 4x (a cheap phone), median of several runs, and the gzip size of the JavaScript
// that the first screen loads.
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { startAppForBench } from './app_server.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const appPort = Number(process.env.BENCH_PORT ?? 4600);
const apiPort = appPort + 1;
const outDir = `.e2e-dist/bench-${appPort}`;
const kBudgetKb = 250;

const { appUrl, stop: stopServer } = await startAppForBench({ apiPort, appPort, outDir });

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const times = [];
let scriptBytes = [];
try {
  for (let run = 0; run < runs; run++) {
    // A new context each time: empty cache and storage, as on a first start.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const bodies = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') bodies.push(r.body().catch(() => Buffer.alloc(0)));
    });
    await page.goto(appUrl, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      () => {
        const root = document.getElementById('root');
        const ready = root && root.childElementCount > 0 && !document.querySelector('[role="progressbar"]');
        return ready ? performance.now() : 0;
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    times.push(await shown.jsonValue());
    if (run === 0) scriptBytes = await Promise.all(bodies);
    await context.close();
  }
} finally {
  await browser.close();
  stopServer();
}

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
const gzipKb = scriptBytes.reduce((sum, b) => sum + gzipSync(b).length, 0) / 1024;
console.log(`cold start to first screen (CPU 4x slower), median of ${runs}: ${median.toFixed(0)} ms`);
console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
console.log(`JavaScript of the first screen: ${scriptBytes.length} files, ${gzipKb.toFixed(1)} KB gzip`);
if (gzipKb > kBudgetKb) console.log(`WARNING: above the ${kBudgetKb} KB gzip budget`);
process.exit(0);
