/*
 * Covers the grid arithmetic, the single load per photo, and the viewer opened from a tile.
 * Loaders are mocks or hand-settled promises, so a test can count calls and hold a load in its
 * pending state. Elements are found by accessible name or by `data-key`, and state changes are
 * awaited because loading and decoding end asynchronously.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoGrid, photoCellWidth, photoGridColumns, type PhotoItem } from './photo_grid';
import { resetKitForTests } from './test_support';
import { renderInKit } from './widgets_test_support';

/**
 * Stands in for the browser function so that the image paths get a URL; without one,
 * `useObjectUrl` returns null and no `img` is drawn.
 */
const createObjectURL = vi.fn(() => 'blob:photo');
beforeEach(() => {
  resetKitForTests();
  Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
});
afterEach(() => {
  createObjectURL.mockClear();
});

/**
 * Gives the test control over when a load ends. The promise executor runs synchronously, so
 * `resolve` and `reject` are assigned before the return.
 */
function deferred() {
  let resolve!: (b: Uint8Array) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<Uint8Array>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function photo(id: string, load: () => Promise<Uint8Array>, extra: Partial<PhotoItem> = {}): PhotoItem {
  return { id, caption: `Caption ${id}`, load, actions: [], ...extra };
}

const tile = (id: string) => document.querySelector(`[data-key="photo-${id}"]`) as HTMLElement;

describe('grid layout', () => {
  // The cell is the width less the gaps, split over the columns. 359 / 120 floors to 2 and is
  // raised to 3, with two 8 px gaps making 16; 1200 / 120 is 10, lowered to 8, with seven gaps
  // making 56.
  it.each([
    [359, 3, (359 - 16) / 3],
    [1200, 8, (1200 - 56) / 8],
    [200, 3, (200 - 16) / 3],
    [480, 4, (480 - 24) / 4],
  ])('a width of %d gives %d columns of %d', (width, columns, cell) => {
    expect(photoGridColumns(width)).toBe(columns);
    expect(photoCellWidth(width)).toBeCloseTo(cell);
  });
});

describe('thumbnails and the viewer', () => {
  it('a PDF never loads and shows its icon at once; a photo loads once, also when the grid is rebuilt', async () => {
    const pdfLoad = vi.fn(async () => new Uint8Array([1]));
    const load = vi.fn(async () => new Uint8Array([1, 2, 3]));
    // Builds new item objects on each call, so the rerenders below keep the ids but not the object
    // identities.
    const items = () => [photo('p1', load), photo('d1', pdfLoad, { isPdf: true, caption: 'Price list' })];
    const view = renderInKit(<PhotoGrid items={items()} />);
    expect(screen.getByRole('button', { name: 'Photo: Price list' })).toBeInTheDocument();
    expect(tile('d1').querySelector('[data-testid="PictureAsPdfOutlinedIcon"]')).not.toBeNull();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    view.rerender(<PhotoGrid items={[...items(), photo('p2', load)]} />);
    view.rerender(<PhotoGrid items={items().map((i) => ({ ...i, caption: i.caption + '!' }))} />);
    // Lets pending effects and promises finish, so that an unwanted extra load would be counted
    // below.
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(2); // p1 once, p2 once
    expect(pdfLoad).not.toHaveBeenCalled();
  });

  it('the viewer shows the progress while loading, then the image, without a second load', async () => {
    const user = userEvent.setup();
    const bytes = deferred();
    const load = vi.fn(() => bytes.promise);
    renderInKit(<PhotoGrid items={[photo('p1', load)]} />);
    await user.click(await screen.findByRole('button', { name: 'Photo: Caption p1' }));
    const viewer = await waitFor(() => {
      const v = document.querySelector('[data-key="photoView"]');
      expect(v).not.toBeNull();
      return v as HTMLElement;
    });
    expect(viewer.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Caption p1' })).toBeInTheDocument();
    // Settles the load only now, after the progress indicator has been seen in the open viewer.
    await act(async () => bytes.resolve(new Uint8Array([9, 9])));
    await waitFor(() => expect(viewer.querySelector('[data-key="photoZoom"] img')).not.toBeNull());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failing loader shows a broken image on the tile and the reason in the viewer', async () => {
    const user = userEvent.setup();
    renderInKit(<PhotoGrid items={[photo('p1', () => Promise.reject(new Error('offline')))]} />, {
      lang: 'ro',
    });
    // The tile stays clickable after a failure, which is how the viewer can be opened to show the
    // reason.
    await waitFor(() => expect(tile('p1').querySelector('[data-key="brokenImage"]')).not.toBeNull());
    await user.click(screen.getByRole('button', { name: 'Fotografie: Caption p1' }));
    expect(await screen.findByText('Poza nu poate fi încărcată.')).toBeInTheDocument();
  });

  it('an action chosen in the viewer closes the viewer before it runs', async () => {
    const user = userEvent.setup();
    const seen: boolean[] = [];
    // Records, at the moment the action runs, whether the viewer has already left the document.
    // Checking after the click would not prove the order.
    const remove = vi.fn(() => seen.push(document.querySelector('[data-key="photoView"]') === null));
    const item = photo('p1', async () => new Uint8Array([1]), {
      actions: [{ label: 'Delete', danger: true, key: 'deletePhoto', onTap: remove }],
    });
    renderInKit(<PhotoGrid items={[item]} />);
    await user.click(await screen.findByRole('button', { name: 'Photo: Caption p1' }));
    await user.click(await screen.findByRole('button', { name: 'More' }));
    await user.click(await screen.findByText('Delete'));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true]);
  });
});
