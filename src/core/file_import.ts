import { fileBytes, openFilePicker } from './device_sources';

/** The outcome of a pick that was not cancelled: exactly one of the two is set. */
export interface ImportPick {
  readonly text: string | null;
  readonly error: 'tooBig' | 'unreadable' | null;
}

/** 2 MiB; a file of exactly this size is accepted. */
export const kImportLimitBytes = 2_097_152;

// Windows-1250, bytes 0x80 to 0xFF. The five bytes the code page leaves undefined are
// U+FFFD here; the browser's own decoder would turn them into C1 control characters.
const kCp1250High =
  '\u20AC\uFFFD\u201A\uFFFD\u201E\u2026\u2020\u2021\uFFFD\u2030\u0160\u2039\u015A\u0164\u017D\u0179' +
  '\uFFFD\u2018\u2019\u201C\u201D\u2022\u2013\u2014\uFFFD\u2122\u0161\u203A\u015B\u0165\u017E\u017A' +
  '\u00A0\u02C7\u02D8\u0141\u00A4\u0104\u00A6\u00A7\u00A8\u00A9\u015E\u00AB\u00AC\u00AD\u00AE\u017B' +
  '\u00B0\u00B1\u02DB\u0142\u00B4\u00B5\u00B6\u00B7\u00B8\u0105\u015F\u00BB\u013D\u02DD\u013E\u017C' +
  '\u0154\u00C1\u00C2\u0102\u00C4\u0139\u0106\u00C7\u010C\u00C9\u0118\u00CB\u011A\u00CD\u00CE\u010E' +
  '\u0110\u0143\u0147\u00D3\u00D4\u0150\u00D6\u00D7\u0158\u016E\u00DA\u0170\u00DC\u00DD\u0162\u00DF' +
  '\u0155\u00E1\u00E2\u0103\u00E4\u013A\u0107\u00E7\u010D\u00E9\u0119\u00EB\u011B\u00ED\u00EE\u010F' +
  '\u0111\u0144\u0148\u00F3\u00F4\u0151\u00F6\u00F7\u0159\u016F\u00FA\u0171\u00FC\u00FD\u0163\u02D9';

export function decodeCp1250(bytes: Uint8Array): string {
  let out = '';
  const chunk = 8192;
  for (let i = 0; i < bytes.length; i += chunk) {
    const part: string[] = [];
    const end = Math.min(bytes.length, i + chunk);
    for (let j = i; j < end; j++) {
      const b = bytes[j];
      part.push(b < 0x80 ? String.fromCharCode(b) : kCp1250High[b - 0x80]);
    }
    out += part.join('');
  }
  return out;
}

/** UTF-8 (a leading byte-order mark dropped) when the bytes are valid UTF-8, else Windows-1250. */
export function decodeImportBytes(bytes: Uint8Array): string {
  const body =
    bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf
      ? bytes.subarray(3)
      : bytes;
  try {
    // The mark is already gone; a second one is content.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
  } catch (e) {
    if (e instanceof TypeError) return decodeCp1250(body);
    throw e;
  }
}

/** What a document picker gives: the file's reported size (if any) and a way to read it. */
export interface PickedFile {
  size: number | null;
  length(): Promise<number>;
  read(): Promise<Uint8Array>;
}

/** Size limit and decoding for a picked file; only the picker's own failures escape. */
export async function importPicked(file: PickedFile | null): Promise<ImportPick | null> {
  if (!file) return null;
  const size = file.size ?? (await file.length());
  if (size > kImportLimitBytes) return { text: null, error: 'tooBig' };
  try {
    const bytes = await file.read();
    if (bytes.length > kImportLimitBytes) return { text: null, error: 'tooBig' };
    return { text: decodeImportBytes(bytes), error: null };
  } catch {
    return { text: null, error: 'unreadable' };
  }
}

async function pickWith(extensions: readonly string[]): Promise<ImportPick | null> {
  const file = await openFilePicker(extensions.map((e) => '.' + e).join(','));
  return importPicked(
    file && {
      size: file.size,
      length: async () => file.size,
      read: () => fileBytes(file),
    },
  );
}

interface SavePickerWindow {
  showSaveFilePicker?: (opts: {
    suggestedName: string;
    types?: Array<{ description?: string; accept: Record<string, string[]> }>;
  }) => Promise<{
    createWritable(): Promise<{ write(data: BufferSource): Promise<void>; close(): Promise<void> }>;
  }>;
}

/** The save-as dialog where the browser has one; otherwise the file is handed over as a download. */
async function save({
  bytes,
  mime,
  name,
}: {
  bytes: Uint8Array;
  mime: string;
  name: string;
}): Promise<boolean> {
  const w = window as unknown as SavePickerWindow;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot) : '';
  const data = new Uint8Array(bytes);
  if (typeof w.showSaveFilePicker === 'function') {
    let handle;
    try {
      handle = await w.showSaveFilePicker({
        suggestedName: name,
        types: ext ? [{ accept: { [mime]: [ext] } }] : undefined,
      });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return false;
      // The dialog opens only right after a tap; an export that took a while to arrive
      // (or a refused extension) is handed over as a download instead of being lost.
      const refused = e instanceof DOMException ? e.name === 'SecurityError' : e instanceof TypeError;
      if (!refused) throw e;
      handle = null;
    }
    if (handle) {
      const out = await handle.createWritable();
      await out.write(data);
      await out.close();
      return true;
    }
  }
  download(data, mime, name);
  return true;
}

function download(data: Uint8Array<ArrayBuffer>, mime: string, name: string): void {
  const url = URL.createObjectURL(new Blob([data], { type: mime }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Give the download time to pick the data up before the address is released.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const kImportFileExtensions = ['csv', 'tsv', 'txt', 'vcf'] as const;
export const kImportCalendarExtensions = ['ics', 'csv', 'txt'] as const;

/** The replaceable entries; callers read them at each use. */
export const fileSources: {
  importFileSource: () => Promise<ImportPick | null>;
  importCalendarSource: () => Promise<ImportPick | null>;
  saveFile: (args: { bytes: Uint8Array; mime: string; name: string }) => Promise<boolean>;
} = {
  importFileSource: () => pickWith(kImportFileExtensions),
  importCalendarSource: () => pickWith(kImportCalendarExtensions),
  saveFile: save,
};

export const importFileSource = () => fileSources.importFileSource();
export const importCalendarSource = () => fileSources.importCalendarSource();
export const saveFile = (args: { bytes: Uint8Array; mime: string; name: string }) =>
  fileSources.saveFile(args);
