/*
 * Checks the kit's shared widgets and its guide anchors on the gallery page, which is served apart
 * from the app. The tests act through visible buttons and through the kitGuide object that the
 * gallery puts on window. Outcomes are read from element positions and from result texts such as
 * "sheet:none" that the gallery prints. Positions that depend on scrolling or on an opening sheet
 * are polled, because they change over time.
 */
import { test, expect, type Page } from '@playwright/test';
import { appPort, serveGallery } from './support';

// The kit gallery, on the port after the fake server's.
const gallery = serveGallery('kit', appPort + 2);

async function openGallery(page: Page) {
  await page.goto(`${gallery.base}/e2e/kit.html`);
  await expect(page.getByRole('heading', { name: 'Kit' })).toBeVisible({ timeout: 30_000 });
}

/**
 * Null means that the anchor cannot be reached by a tap right now, even if it is mounted.
 */
type Rect = { left: number; top: number; right: number; bottom: number } | null;
const rectOf = (page: Page, id: string) =>
  page.evaluate(
    (anchor) => (window as never as { kitGuide: { rectOf(id: string): Rect } }).kitGuide.rectOf(anchor),
    id,
  );

test('a guide anchor far down a long page is revealed at 0.4 of the page', async ({ page }) => {
  await openGallery(page);
  expect(await rectOf(page, 'gallery.range')).not.toBeNull();
  // Mounted but scrolled out of view: a tap at its centre reaches nothing.
  expect(await rectOf(page, 'gallery.far')).toBeNull();
  // The call returns before the row is in its place, so the position is polled and then given time
  // to settle.
  const revealed = await page.evaluate(() =>
    (window as never as { kitGuide: { reveal(id: string): boolean } }).kitGuide.reveal('gallery.far'),
  );
  expect(revealed).toBe(true);
  await expect.poll(() => rectOf(page, 'gallery.far')).not.toBeNull();
  // Once the scroll has settled, the row sits at 0.4 of the page's height.
  await page.waitForTimeout(400);
  const r = (await rectOf(page, 'gallery.far'))!;
  const viewport = page.viewportSize()!;
  const height = r.bottom - r.top;
  // The 0.4 applies to the space left over beside the row, not to the full height. In a viewport
  // 800 high, a row of 50 belongs at 0.4 × 750 = 300. Under 3 pixels of difference are tolerated.
  expect(Math.abs(r.top - 0.4 * (viewport.height - height))).toBeLessThan(3);
  await expect(page.getByText('The anchored row')).toBeInViewport();
});

test('an anchor under a sheet is hidden from the guide; scroll search steps once at a time', async ({
  page,
}) => {
  await openGallery(page);
  // Both calls are made in one evaluate, so no time passes between them. The first starts a step
  // and gives true; the second comes while that step is still under way and gives false. Two
  // separate evaluates could let the scroll finish in between.
  const steps = await page.evaluate(() => {
    const g = (window as never as { kitGuide: { scrollSearch(): boolean | null } }).kitGuide;
    return [g.scrollSearch(), g.scrollSearch()];
  });
  expect(steps).toEqual([true, false]);
  await page.getByRole('button', { name: 'Open sheet' }).click();
  await expect(page.getByRole('heading', { name: 'New client' })).toBeVisible();
  await expect.poll(() => rectOf(page, 'gallery.range')).toBeNull();
});

test('forms open as a bottom sheet on phones and as a dialog on wide screens; Back closes them', async ({
  page,
}, info) => {
  await openGallery(page);
  await page.getByRole('button', { name: 'Open sheet' }).click();
  await expect(page.getByRole('heading', { name: 'New client' })).toBeVisible();
  const kind = await page.locator('[data-key="appSheet"]').getAttribute('data-sheet');
  // The expected form follows from the Playwright project: "phone" gets the bottom sheet, any
  // other project the dialog, which may be at most 520 pixels wide.
  expect(kind).toBe(info.project.name === 'phone' ? 'bottom' : 'dialog');
  const box = (await page.locator('[data-key="appSheet"]').boundingBox())!;
  if (kind === 'dialog') expect(box.width).toBeLessThanOrEqual(520);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'New client' })).toBeHidden();
  // Closing with Back gives no result, which the gallery shows as "none"; the pushed page below
  // follows the same rule.
  await expect(page.getByText('sheet:none')).toBeVisible();

  await page.getByRole('button', { name: 'Push page' }).click();
  await expect(page.getByRole('heading', { name: 'Second page' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('page:none')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Kit' })).toBeVisible();
});

test('the guide layer never hides an anchor from the probe, a plain cover does', async ({ page }) => {
  await openGallery(page);
  const cover = (layer: boolean) =>
    page.evaluate((asLayer) => {
      // The cover of an earlier call is removed first. Otherwise the marked layer would remain
      // beneath the plain cover, and the second check would not test the plain cover alone.
      document.getElementById('cover')?.remove();
      const outer = document.createElement('div');
      outer.id = 'cover';
      if (asLayer) {
        outer.setAttribute('data-guide-layer', '');
        // With display: contents the marked element has no box of its own. A hit test therefore
        // lands on the bubble inside it, and the mark has to be found on an ancestor.
        outer.style.display = 'contents';
      }
      const bubble = document.createElement('div');
      bubble.style.cssText = 'position:fixed;inset:0;z-index:5000;background:rgba(0,0,0,.1)';
      outer.appendChild(bubble);
      document.body.appendChild(outer);
    }, layer);
  await cover(true);
  expect(await rectOf(page, 'gallery.range')).not.toBeNull();
  // The probe leaves the layer as it found it: it still takes taps.
  expect(await page.evaluate(() => document.elementFromPoint(5, 5)?.parentElement?.id)).toBe('cover');
  await cover(false);
  expect(await rectOf(page, 'gallery.range')).toBeNull();
});

test('a sheet form keeps what is typed and gives it back on Save; segments fit their row', async ({
  page,
}) => {
  await openGallery(page);
  const seg = (await page.locator('[data-form]').first().boundingBox())!;
  const group = (await page.locator('[data-form] .MuiToggleButtonGroup-root').first().boundingBox())!;
  // Half a pixel is allowed for fractional layout sizes.
  expect(group.x + group.width).toBeLessThanOrEqual(seg.x + seg.width + 0.5);
  await page.getByRole('button', { name: 'Open sheet' }).click();
  await page.getByLabel('Client name').fill('Ana Pop');
  await expect(page.getByLabel('Client name')).toHaveValue('Ana Pop');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('sheet:saved Ana Pop')).toBeVisible();
});
