// Widget benchmarks in headless Chromium with the CPU slowed 4x (a cheap phone): the time from
// asking for a sheet with a form of twenty fields to its first frame, and the frames dropped
// while a list of 1,000 rows scrolls. Uses the widgets gallery page (e2e/widgets.html), built
// for production.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const root = resolve(import.meta.dirname, '..');
const outDir = join(root, '.e2e-dist', 'bench-widgets');

await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'e2e', 'widgets.html') } },
});

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.mjs': 'text/javascript',
};
const server = createServer(async (req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
    /^(\.\.[/\\])+/,
    '',
  );
  try {
    const body = await readFile(join(outDir, path));
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${server.address().port}/e2e/widgets.html`;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  // A sheet with twenty fields; the first opening also loads its code, so it is kept apart.
  await page.goto(`${base}?show=blank`);
  await page.waitForFunction(() => 'widgets' in window);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const sheet = [];
  for (let i = 0; i <= runs; i++) {
    sheet.push(await page.evaluate(() => window.widgets.openForm()));
    await page.waitForTimeout(300);
  }
  const [first, ...rest] = sheet;
  console.log(
    `sheet with 20 fields, to its first frame (CPU 4x slower): median ${median(rest).toFixed(0)} ms of ${runs}, first ${first.toFixed(0)} ms`,
  );

  // A list of 1,000 rows scrolled for two seconds at 30 px a frame.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(`${base}?show=list1000`);
  await page.waitForSelector('[data-key="longList"]');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scrolls = [];
  for (let i = 0; i < Math.max(3, Math.ceil(runs / 2)); i++) {
    await page.evaluate(() => {
      document.querySelector('[data-key="longList"]').scrollTop = 0;
    });
    await page.waitForTimeout(200);
    scrolls.push(await page.evaluate(() => window.widgets.scrollList(2000, 30)));
  }
  const dropped = scrolls.map((s) => (100 * s.dropped) / s.frames);
  console.log(
    `AppListSection of 1,000 rows, scrolling (CPU 4x slower): median ${median(dropped).toFixed(1)} % of frames dropped` +
      ` (${scrolls.map((s) => `${s.dropped}/${s.frames}`).join(', ')})`,
  );
  await context.close();
} finally {
  await browser.close();
  server.close();
}
process.exit(0);
