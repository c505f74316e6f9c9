/*
 * Adds up the gzipped size of the scripts loaded before the first screen settles, and fails above
 * 256,000 bytes (250 × 1024).
 */
import { test, expect } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { control } from './support';

// A cheap phone on a slow network pays for every byte before the first screen appears.
const kFirstScreenBudgetBytes = 250 * 1024;

test('the first screen loads at most 250 KB of gzipped JavaScript', async ({ page, request }, info) => {
  test.skip(info.project.name !== 'phone', 'the budget does not depend on the viewport');
  await control.reset(request);
  // Body reads start as responses arrive and are awaited together at the end; one that fails
  // counts as zero bytes.
  const bodies: Array<Promise<Buffer>> = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') bodies.push(r.body().catch(() => Buffer.alloc(0)));
  });
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  // Each script is compressed separately here, so the sum does not depend on how the server sent
  // it.
  const gzipped = (await Promise.all(bodies)).reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0);
  console.log(`first screen JavaScript: ${(gzipped / 1024).toFixed(1)} KB gzip`);
  expect(gzipped).toBeLessThanOrEqual(kFirstScreenBudgetBytes);
});
