/*
 * Covers the import path from raw bytes to text, and saving a file through the browser's dialog or
 * as a download. `importPicked` checks the size, reads the bytes, checks the size again and then
 * decodes, so the fake files here can report a size that differs from their content. The
 * `saveFile` test swaps functions on `window`, `URL` and the anchor prototype, and must restore
 * them after each row.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  decodeCp1250,
  decodeImportBytes,
  fileSources,
  importPicked,
  kImportLimitBytes,
  type PickedFile,
} from './file_import';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('decodeImportBytes', () => {
  it.each([
    ['plain UTF-8', utf8('Nume,Telefon\nȘtefan,0722'), 'Nume,Telefon\nȘtefan,0722'],
    ['UTF-8 with a byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x61, 0x2c, 0x62), 'a,b'],
    ['only the first mark is dropped', bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x61), '\uFEFFa'],
    ['an incomplete mark falls back to Windows-1250', bytes(0xef, 0xbb, 0x61), 'ď»a'],
    ['"ș" in UTF-8', bytes(0xc8, 0x99), 'ș'],
    ['the single byte BA', bytes(0xba), 'ş'],
    ['the undefined byte 81', bytes(0x81), '\uFFFD'],
    ['an empty file', bytes(), ''],
    // "Înşiră ţânţari, ăştia" as a Romanian file saved by an old Windows program.
    [
      'Windows-1250 Romanian text',
      bytes(
        0xce,
        0x6e,
        0xba,
        0x69,
        0x72,
        0xe3,
        0x20,
        0xfe,
        0xe2,
        0x6e,
        0xfe,
        0x61,
        0x72,
        0x69,
        0x2c,
        0x20,
        0xe3,
        0xba,
        0x74,
        0x69,
        0x61,
      ),
      'Înşiră ţânţari, ăştia',
    ],
    ['a truncated UTF-8 sequence at the end', bytes(0x61, 0xc8), 'aČ'],
  ])('%s', (_name, input, text) => {
    // Strict UTF-8 is tried first, and a failure sends the whole input, not just the bad part, to
    // Windows-1250. In the last row C8 opens a two-byte sequence that never ends, so 61 C8 is read
    // again as "aČ".
    expect(decodeImportBytes(input)).toBe(text);
  });

  it('the code page agrees with the standard table on every defined byte and gives U+FFFD for the five others', () => {
    const reference = new TextDecoder('windows-1250');
    // The platform decoder gives control characters for these five bytes, so they can't be
    // compared with it and are checked against U+FFFD instead.
    const undefinedBytes = new Set([0x81, 0x83, 0x88, 0x90, 0x98]);
    for (let b = 0; b < 256; b++) {
      const got = decodeCp1250(bytes(b));
      if (undefinedBytes.has(b)) expect(got, b.toString(16)).toBe('\uFFFD');
      else expect(got, b.toString(16)).toBe(reference.decode(bytes(b)));
    }
  });
});

describe('importPicked', () => {
  // `size` is what the picker claims and `content` is what reading yields; an Error as content
  // makes the read fail.
  const picked = (
    size: number | null,
    content: Uint8Array | Error,
  ): PickedFile & { read: ReturnType<typeof vi.fn> } => ({
    size,
    length: async () => (content instanceof Error ? 0 : content.length),
    read: vi.fn(async () => {
      if (content instanceof Error) throw content;
      return content;
    }),
  });

  it('accepts exactly 2 MiB and refuses one byte more without reading it', async () => {
    // Filled with "a" so that each byte decodes to one character and the text length equals the
    // byte count.
    const ok = picked(kImportLimitBytes, new Uint8Array(kImportLimitBytes).fill(0x61));
    const r = await importPicked(ok);
    expect(r?.error).toBeNull();
    expect(r?.text).toHaveLength(kImportLimitBytes);

    // The content is empty, so only the reported size can cause the refusal.
    const big = picked(kImportLimitBytes + 1, new Uint8Array(0));
    expect(await importPicked(big)).toEqual({ text: null, error: 'tooBig' });
    expect(big.read).not.toHaveBeenCalled();
  });

  it('without a reported size it asks the length, and checks the bytes read again', async () => {
    // A null size makes `importPicked` ask `length()`, which is one byte over the limit.
    expect(await importPicked(picked(null, new Uint8Array(kImportLimitBytes + 1)))).toEqual({
      text: null,
      error: 'tooBig',
    });
    // The picker reported a small size but the file grew.
    expect(await importPicked(picked(10, new Uint8Array(kImportLimitBytes + 1)))).toEqual({
      text: null,
      error: 'tooBig',
    });
  });

  it('a failed read is "unreadable" and a cancelled pick is null', async () => {
    expect(await importPicked(picked(5, new Error('gone')))).toEqual({ text: null, error: 'unreadable' });
    // Null stays separate from an error result, so a caller can tell a closed picker from a file
    // that failed.
    expect(await importPicked(null)).toBeNull();
  });
});

describe('saveFile', () => {
  const zip = { bytes: new Uint8Array([0x50, 0x4b]), mime: 'application/zip', name: 'export-2026-12-21.zip' };

  // The last column is the result of `saveFile`: true also when the file went out as a download,
  // false only for the cancelled dialog.
  it.each([
    ['no save-as dialog', null, true],
    [
      'a dialog that needs a fresh tap',
      new DOMException('Must be handling a user gesture', 'SecurityError'),
      true,
    ],
    ['a cancelled dialog', new DOMException('The user aborted a request.', 'AbortError'), false],
  ])('%s', async (_name, failure, answer) => {
    const w = window as unknown as { showSaveFilePicker?: unknown };
    if (failure) w.showSaveFilePicker = vi.fn(() => Promise.reject(failure));
    const created = vi.fn((_b: Blob) => 'blob:export');
    const u = URL as unknown as Record<string, unknown>;
    // Both originals are read before the assignments below replace them, so the `finally` block
    // can put them back.
    const saved = { create: u.createObjectURL, revoke: u.revokeObjectURL };
    u.createObjectURL = created;
    u.revokeObjectURL = vi.fn();
    // A `function` rather than an arrow, so that `this` is the clicked anchor. Its attributes are
    // checked during the click because the anchor is a local of the download code and is removed
    // right afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.download).toBe(zip.name);
      expect(this.href).toBe('blob:export');
    });
    try {
      expect(await fileSources.saveFile(zip)).toBe(answer);
      // An `AbortError` returns before the download starts, so there is no click; the other two
      // rows reach it exactly once.
      expect(click).toHaveBeenCalledTimes(answer ? 1 : 0);
      if (answer) expect(created.mock.calls[0][0].type).toBe('application/zip');
    } finally {
      // Runs even when an expectation fails, so one row's dialog stub can't reach the next.
      delete w.showSaveFilePicker;
      click.mockRestore();
      u.createObjectURL = saved.create;
      u.revokeObjectURL = saved.revoke;
    }
  });
});
