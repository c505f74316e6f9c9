/*
 * Tests the map, photo and card widgets in a gallery page served by its own dev server, apart from
 * the app. A test opens one part through the query string, then compares positions on screen or
 * reads the `data-` attributes in which widgets publish their zoom and scale. Where the screen
 * cannot tell how often something happened, it reads the counters that the gallery puts on
 * `window.widgets.probe`.
 */
import { test, expect, type Page } from '@playwright/test';
import { apiBase, appPort, serveGallery } from './support';

// The widgets gallery, two ports above the fake server's (the kit gallery takes the one
// between). The map style comes from the fake server.
const gallery = serveGallery('widgets', appPort + 3);

/**
 * Also part of the map's `data-key`, so the address opened and the one in the locators must stay
 * the same text.
 */
const styleUrl = `${apiBase}/map/style.json`;

/**
 * The style is an address inside an address, so it is encoded to keep its own characters out of
 * the outer query.
 */
async function openPart(page: Page, show: string) {
  await page.goto(`${gallery.base}/e2e/widgets.html?show=${show}&style=${encodeURIComponent(styleUrl)}`);
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Waits for the canvas, then for a zoom number, then briefly for the markers to come to rest.
 * Measuring earlier could catch the camera before its fit.
 */
async function mapReady(page: Page): Promise<Box> {
  const map = page.locator(`[data-key="dayMap-${styleUrl}"]`);
  await expect(map.locator('canvas.maplibregl-canvas')).toBeVisible({ timeout: 30_000 });
  // The camera settles once the style has loaded and the fit after it has run.
  await expect(map).toHaveAttribute('data-zoom', /\d/, { timeout: 30_000 });
  await page.waitForTimeout(300);
  return (await map.boundingBox())!;
}

/**
 * Gives the centre in the same page coordinates as the box from `mapReady`, so the two can be
 * subtracted. A marker that is not visible has no box, and the test fails here.
 */
async function centreOf(page: Page, id: string) {
  const b = (await page.locator(`[data-key="mapStop-${id}"]`).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, width: b.width, height: b.height };
}

test('one stop sits in the centre of the map at zoom 14', async ({ page }) => {
  await openPart(page, 'map1');
  const map = await mapReady(page);
  await expect(page.locator(`[data-key="dayMap-${styleUrl}"]`)).toHaveAttribute('data-zoom', '14.00');
  const stop = await centreOf(page, 's1');
  // With precision 0 the size may differ from 48 by less than half a pixel.
  expect(stop.width).toBeCloseTo(48, 0);
  expect(stop.height).toBeCloseTo(48, 0);
  expect(Math.abs(stop.x - (map.x + map.width / 2))).toBeLessThan(2);
  expect(Math.abs(stop.y - (map.y + map.height / 2))).toBeLessThan(2);
});

test('two stops far apart both lie inside the map, 56 from its edges, and a tap reports once', async ({
  page,
}) => {
  await openPart(page, 'map2');
  const map = await mapReady(page);
  const zoom = Number(await page.locator(`[data-key="dayMap-${styleUrl}"]`).getAttribute('data-zoom'));
  // Below the cap of 15, so the zoom came from fitting the stops and not from the limit.
  expect(zoom).toBeLessThan(15);
  const stops = [await centreOf(page, 's1'), await centreOf(page, 's2')];
  for (const s of stops) {
    // One pixel is allowed for rounding: in a map 400 wide starting at 0, a centre may lie from 55
    // to 345.
    expect(s.x).toBeGreaterThanOrEqual(map.x + 56 - 1);
    expect(s.x).toBeLessThanOrEqual(map.x + map.width - 56 + 1);
    expect(s.y).toBeGreaterThanOrEqual(map.y + 56 - 1);
    expect(s.y).toBeLessThanOrEqual(map.y + map.height - 56 + 1);
  }
  // The fit is tight on one axis: some stop touches the margin there.
  const slack = Math.min(
    ...stops.flatMap((s) => [
      s.x - map.x - 56,
      map.x + map.width - 56 - s.x,
      s.y - map.y - 56,
      map.y + map.height - 56 - s.y,
    ]),
  );
  // The smallest distance from any stop to any margin; a larger one would mean the camera is
  // zoomed out further than needed.
  expect(slack).toBeLessThan(2);

  await page.locator('[data-key="mapStop-s2"]').click();
  await expect(page.locator('[data-key="mapTaps"]')).toHaveText('s2');
  // The list must hold exactly one entry, which would expose a tap reported twice.
  expect(
    await page.evaluate(
      () => (window as never as { widgets: { probe: { taps: string[] } } }).widgets.probe.taps,
    ),
  ).toEqual(['s2']);
  // The selected stop grows to 40 and the camera stays where it was.
  const circle = await page.locator('[data-key="mapStop-s2"] > div').boundingBox();
  expect(circle!.width).toBeCloseTo(40, 0);
});

test('two stops a few metres apart do not zoom in beyond 15', async ({ page }) => {
  await openPart(page, 'mapNear');
  await mapReady(page);
  // Fitting stops this close would zoom in much further, so exactly 15.00 shows the cap at work.
  await expect(page.locator(`[data-key="dayMap-${styleUrl}"]`)).toHaveAttribute('data-zoom', '15.00');
});

test('the photo viewer opens on a tap, zooms, and keeps the one load of the thumbnail', async ({ page }) => {
  await openPart(page, 'photos');
  const thumb = page.getByRole('button', { name: 'Photo: Kitchen 1' });
  // The tile is drawn from a small decode of the picture.
  await expect(page.locator('[data-key="photo-p1"] canvas')).toBeVisible();
  // `width` of a canvas is its count of drawn pixels, not its size on the page, so it shows how
  // large the decode was.
  const decodedWidth = await page
    .locator('[data-key="photo-p1"] canvas')
    .evaluate((c) => (c as HTMLCanvasElement).width);
  expect(decodedWidth).toBe(360);
  await expect(page.locator('[data-key="photo-lost"] [data-key="brokenImage"]')).toBeVisible();
  await expect(page.locator('[data-key="photo-junk"] [data-key="brokenImage"]')).toBeVisible();

  await thumb.click();
  const zoom = page.locator('[data-key="photoZoom"]');
  await expect(zoom.locator('img')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Kitchen 1' })).toBeVisible();
  await expect(zoom).toHaveAttribute('data-scale', '1.00');
  await zoom.dblclick();
  // Polled, because the attribute may change some time after the double click.
  await expect.poll(async () => Number(await zoom.getAttribute('data-scale'))).toBeGreaterThan(2);
  // Zooming stops at five times.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -400);
  await expect.poll(async () => Number(await zoom.getAttribute('data-scale'))).toBe(5);
  const loads = await page.evaluate(
    () => (window as never as { widgets: { probe: { loads: Record<string, number> } } }).widgets.probe.loads,
  );
  // The viewer reused the picture loaded for the tile, and the PDF was not loaded as a picture at
  // all.
  expect(loads.p1).toBe(1);
  expect(loads.pdf).toBeUndefined();

  // Delete from the viewer's menu: the viewer closes and the photo leaves the grid.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.locator('[data-key="photoView"]')).toHaveCount(0);
  await expect(page.locator('[data-key="photo-p1"]')).toHaveCount(0);

  // An image that cannot be decoded says so in the viewer.
  await page.getByRole('button', { name: 'Photo: Not a picture' }).click();
  await expect(page.getByText('The photo could not be shown.')).toBeVisible();
});

test('the gallery page: the most urgent card opens first, and opening another closes it', async ({
  page,
}) => {
  // Without `show` the page is not narrowed to one part, so the cards appear together.
  await page.goto(`${gallery.base}/e2e/widgets.html?style=${encodeURIComponent(styleUrl)}`);
  // `exact` keeps a card's name from matching a longer button name that contains it.
  const header = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(header('Reviews')).toHaveAttribute('aria-expanded', 'true', { timeout: 30_000 });
  await expect(header('Appointments')).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByRole('button', { name: 'More (7)' })).toBeVisible();
  await header('Photos').click();
  await expect(page.locator('[data-key="photo-p1"]')).toBeVisible();
  await expect(header('Reviews')).toHaveAttribute('aria-expanded', 'false');
  // The button belongs to the Reviews card, so it goes when that card closes.
  await expect(page.getByRole('button', { name: 'More (7)' })).toHaveCount(0);
  const keys = await page
    .locator('[data-key^="contact-"]')
    .evaluateAll((all) => all.map((e) => e.getAttribute('data-key')));
  // `evaluateAll` returns the elements in document order, so this checks the order of the buttons
  // as well as their presence.
  expect(keys).toEqual(['contact-call', 'contact-sms', 'contact-whatsapp', 'contact-email']);
});
