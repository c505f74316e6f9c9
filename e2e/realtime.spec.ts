import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFile, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { apiBase, control } from './support';
// @ts-expect-error plain JavaScript helper shared with the npm scripts
import { findChromium } from '../scripts/chromium.mjs';

// The app has no screen that listens to topics yet, so a small harness page (e2e/harness)
// is bundled with the real modules and served from loopback by the test itself. (A page
// fulfilled by request interception counts as public to Chromium, which then blocks its
// sockets to the loopback fake server.)
// A fake microphone (a steady tone) for the voice recorder, allowed without a prompt.
test.use({
  launchOptions: {
    executablePath: (findChromium as () => string | null)() ?? undefined,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone'],
});

let outDir = '';
let harness: Server;
let harnessOrigin = '';
const types: Record<string, string> = { html: 'text/html', js: 'text/javascript', css: 'text/css' };

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'orvane-harness-'));
  await build({
    configFile: false,
    root: resolve('e2e/harness'),
    base: '/__harness/',
    logLevel: 'warn',
    publicDir: resolve('public'),
    plugins: [react()],
    define: { __ORVANE_SERVER_URL__: JSON.stringify(apiBase) },
    build: { outDir, emptyOutDir: true, minify: true },
  });
  harness = createServer((req, res) => {
    const name = new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/__harness\//, '');
    if (!/^[\w./-]+$/.test(name) || name.includes('..')) return void res.writeHead(404).end();
    readFile(join(outDir, name), (err, data) => {
      if (err) return void res.writeHead(404).end();
      res.writeHead(200, {
        'content-type': types[name.split('.').pop() ?? ''] ?? 'application/octet-stream',
      });
      res.end(data);
    });
  });
  await new Promise<void>((r) => harness.listen(0, '127.0.0.1', r));
  harnessOrigin = `http://127.0.0.1:${(harness.address() as AddressInfo).port}`;
});
test.afterAll(async () => {
  await new Promise((r) => harness?.close(r));
  rmSync(outDir, { recursive: true, force: true });
});
test.beforeEach(async ({ request }) => control.reset(request));

async function openHarness(page: Page, token: string, topics = 'jobs') {
  const q = new URLSearchParams({ token, server: apiBase, topics });
  await page.goto(`${harnessOrigin}/__harness/index.html?${q}`);
}

test('a pushed topic reloads the page 300 ms after the last event', async ({ page, request }) => {
  const r = await control.post(request, '/__test/realtime/token', { email: 'owner@demo.orvane.test' });
  const { accessToken } = (await r.json()) as { accessToken: string };
  await openHarness(page, accessToken, 'jobs,requests');
  await expect(page.getByTestId('live')).toHaveText('live');

  const push = (topic: string) =>
    control.post(request, '/__test/realtime/push', { orgId: 'org_demo', topic });
  await push('stock');
  for (let i = 0; i < 3; i++) {
    await push('jobs');
    await page.waitForTimeout(100);
  }
  await expect(page.getByTestId('loads')).toHaveText('1');
  const { events, reloads } = await page.evaluate(() => {
    const h = (
      window as unknown as { harness: { events: Array<{ topic: string; at: number }>; reloads: number[] } }
    ).harness;
    return { events: h.events, reloads: h.reloads };
  });
  expect(events.map((e) => e.topic)).toEqual(['stock', 'jobs', 'jobs', 'jobs']);
  const wait = reloads[0] - events[3].at;
  expect(wait).toBeGreaterThanOrEqual(295);
  expect(wait).toBeLessThan(600);

  // A dropped connection comes back on its own and "*" reloads the page once more.
  await control.post(request, '/__test/realtime/drop', { orgId: 'org_demo' });
  await expect(page.getByTestId('loads')).toHaveText('2', { timeout: 10_000 });
  await page.waitForTimeout(400);
  await expect(page.getByTestId('loads')).toHaveText('2');
});

test.describe('voice recorder in the browser', () => {
  test('records the microphone as a 16 kHz mono 16-bit WAV', async ({ page, request }) => {
    const r = await control.post(request, '/__test/realtime/token', { email: 'owner@demo.orvane.test' });
    await openHarness(page, ((await r.json()) as { accessToken: string }).accessToken);
    const clip = await page.evaluate(() =>
      (
        window as unknown as {
          harness: { recordClip(ms: number): Promise<{ bytes: number[]; seconds: number } | null> };
        }
      ).harness.recordClip(1000),
    );
    expect(clip).not.toBeNull();
    const file = join(outDir, 'clip.wav');
    writeFileSync(file, Buffer.from(clip!.bytes));
    const soxi = (flag: string) => execFileSync('/usr/bin/soxi', [flag, file], { encoding: 'utf8' }).trim();
    expect([soxi('-r'), soxi('-c'), soxi('-b')]).toEqual(['16000', '1', '16']);
    // About one second of samples, whatever rate the device itself runs at.
    const seconds = Number(soxi('-D'));
    expect(seconds).toBeGreaterThan(0.8);
    expect(seconds).toBeLessThan(1.25);
    expect(clip!.seconds).toBe(Math.min(19, Math.max(1, Math.ceil((clip!.bytes.length - 44) / 32000))));
    // The fake microphone plays a tone, so the samples are not silence.
    const pcm = Buffer.from(clip!.bytes.slice(44));
    let peak = 0;
    for (let i = 0; i + 1 < pcm.length; i += 2) peak = Math.max(peak, Math.abs(pcm.readInt16LE(i)));
    expect(peak).toBeGreaterThan(1000);
  });
});

test('files shared to the installed app are kept by the service worker and taken in order', async ({
  page,
}) => {
  await openHarness(page, '');
  expect(
    await page.evaluate(() =>
      (
        window as unknown as { harness: { registerShareWorker(): Promise<boolean> } }
      ).harness.registerShareWorker(),
    ),
  ).toBe(true);
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // What the system's share sheet sends to the manifest's share target.
  const status = await page.evaluate(async () => {
    const form = new FormData();
    form.append('files', new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' }));
    form.append('files', new File([new Uint8Array([4, 5])], 'b.jpg', { type: 'image/jpeg' }));
    const r = await fetch('/__harness/share-target', { method: 'POST', body: form, redirect: 'manual' });
    return r.type;
  });
  expect(status).toBe('opaqueredirect');
  const h = () =>
    page.evaluate(
      () => (window as unknown as { harness: { shared: number; takeShared(): Promise<number[][]> } }).harness,
    );
  await expect.poll(async () => (await h()).shared).toBeGreaterThan(0);
  const taken = await page.evaluate(() =>
    (window as unknown as { harness: { takeShared(): Promise<number[][]> } }).harness.takeShared(),
  );
  expect(taken).toEqual([
    [1, 2, 3],
    [4, 5],
  ]);
  // Taken files are deleted: a second take finds nothing.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { harness: { takeShared(): Promise<number[][]> } }).harness.takeShared(),
      ),
    )
    .toEqual([]);
});

test('the app links a manifest whose share target the worker serves', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(href!)).json()) as {
    icons: Array<{ src: string }>;
    share_target: {
      action: string;
      method: string;
      enctype: string;
      params: { files: Array<{ name: string }> };
    };
  };
  expect(manifest.share_target).toMatchObject({
    action: '/share-target',
    method: 'POST',
    enctype: 'multipart/form-data',
  });
  expect(manifest.share_target.params.files[0].name).toBe('files');
  expect((await request.get('/sw.js')).headers()['content-type']).toContain('javascript');
  // With its icons the app can be installed, which is what makes it a share target.
  for (const icon of manifest.icons) {
    const r = await request.get(icon.src);
    expect(r.headers()['content-type']).toContain('image/png');
  }
  const cdp = await page.context().newCDPSession(page);
  await expect
    .poll(async () => {
      const r = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: Array<{ errorId: string }>;
      };
      // A test browser's profile is always a private one; that says nothing of the app.
      return r.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
    })
    .toEqual([]);
});
