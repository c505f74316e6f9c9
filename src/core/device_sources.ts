/**
 * The phone's location, camera and gallery, document picker, contacts and other apps, each
 * reached through a replaceable entry of `deviceSources` that callers read at the moment of
 * the call (tests put stubs there). Refusals and failures become null, except a refused
 * contacts permission, which is `ContactsDenied`.
 */

/** One position; accuracy is the horizontal radius in whole metres. */
export interface GeoFix {
  readonly lat: number;
  readonly lng: number;
  readonly accuracyM: number;
}

/** The contact the user chose. */
export interface PickedContact {
  readonly name: string;
  readonly phone: string | null;
  readonly email: string | null;
}

/** The user did not allow reading the contacts. */
export class ContactsDenied extends Error {
  constructor() {
    super('ContactsDenied');
    this.name = 'ContactsDenied';
  }
}

export const kLocationTimeoutMs = 8000;
export const kPhotoMaxSide = 1600;
export const kPhotoQuality = 0.8;

// ---- Files -----------------------------------------------------------------------------

/**
 * Opens the system's file chooser once; the chosen file, or null when the user closed it.
 * `capture` asks a phone to open its camera (the rear one for "environment").
 */
export function openFilePicker(accept: string, capture?: 'environment' | 'user'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export async function fileBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

// ---- Location --------------------------------------------------------------------------

/** A fix from a platform position, or null when the accuracy cannot be rounded. */
export function fixOf(coords: { latitude: number; longitude: number; accuracy: number }): GeoFix | null {
  const accuracyM = Math.round(coords.accuracy);
  if (!Number.isFinite(accuracyM) || !Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude))
    return null;
  return { lat: coords.latitude, lng: coords.longitude, accuracyM };
}

async function currentLocation(): Promise<GeoFix | null> {
  try {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) return null;
    // A permission refused for good must not prompt again; an undecided one prompts once,
    // through the position request itself.
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      if (status?.state === 'denied') return null;
    } catch {
      // Browsers without the Permissions API simply ask with the request below.
    }
    const pos = await new Promise<GeolocationPosition>((resolve, reject) =>
      geo.getCurrentPosition(resolve, reject, {
        enableHighAccuracy: true,
        timeout: kLocationTimeoutMs,
        maximumAge: 0,
      }),
    );
    return fixOf(pos.coords);
  } catch {
    return null;
  }
}

// ---- Photos and documents --------------------------------------------------------------

/** The size within a square of `max` keeping the proportions; never larger than the original. */
export function fitWithin(
  width: number,
  height: number,
  max = kPhotoMaxSide,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= max) return { width, height };
  const scale = max / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Redraws an image at most 1600 px on its longest side as a JPEG of quality 80. */
export async function shrinkPhoto(file: Blob): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    g.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', kPhotoQuality));
    if (!blob) throw new Error('image encoding failed');
    return fileBytes(blob);
  } finally {
    bitmap.close();
  }
}

async function pickPhoto({ camera }: { camera: boolean }): Promise<Uint8Array | null> {
  const file = await openFilePicker('image/*', camera ? 'environment' : undefined);
  return file ? shrinkPhoto(file) : null;
}

async function pickPdf(): Promise<Uint8Array | null> {
  const file = await openFilePicker('application/pdf,.pdf');
  return file ? fileBytes(file) : null;
}

// ---- Contacts --------------------------------------------------------------------------

export interface ContactEntry {
  readonly value: string;
  readonly primary?: boolean;
}

function chooseEntry(entries: readonly ContactEntry[]): string | null {
  let chosen: string | null = null;
  for (const e of entries) if (e.primary) chosen = e.value;
  return chosen ?? entries[0]?.value ?? null;
}

/** The last entry marked primary, else the first; the name trimmed, "" when absent. */
export function pickedContactOf(
  name: string | null | undefined,
  phones: readonly ContactEntry[],
  emails: readonly ContactEntry[],
): PickedContact {
  return { name: (name ?? '').trim(), phone: chooseEntry(phones), email: chooseEntry(emails) };
}

interface ContactsManagerLike {
  select(
    props: string[],
    opts: { multiple: boolean },
  ): Promise<Array<{ name?: string[]; tel?: string[]; email?: string[] }>>;
}

function contactsManager(): ContactsManagerLike | null {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { contacts?: unknown }) : null;
  const c = nav?.contacts as ContactsManagerLike | undefined;
  return c && typeof c.select === 'function' ? c : null;
}

async function pickContact(): Promise<PickedContact | null> {
  const manager = contactsManager();
  if (!manager) throw new Error('no contact picker on this device');
  let picked: Awaited<ReturnType<ContactsManagerLike['select']>>;
  try {
    picked = await manager.select(['name', 'tel', 'email'], { multiple: false });
  } catch (e) {
    if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError'))
      throw new ContactsDenied();
    throw e;
  }
  const c = picked[0];
  if (!c) return null;
  // The browser's picker marks no entry as primary, so the first one is taken.
  const entries = (list?: string[]) =>
    (list ?? []).filter((v) => v.trim() !== '').map((value) => ({ value }));
  return pickedContactOf(c.name?.[0], entries(c.tel), entries(c.email));
}

// ---- Links -----------------------------------------------------------------------------

/**
 * A value as one URI path: everything that could start a query, fragment or another part is
 * percent-encoded, so a stored "123?body=…" stays a number. "+" and "@" stay readable.
 */
function pathOf(value: string): string {
  return encodeURIComponent(value).replace(/%2B/gi, '+').replace(/%40/gi, '@');
}

export const kChatBase = 'https://wa.me/';

export function telUri(phone: string): string {
  return 'tel:' + pathOf(phone);
}
export function smsUri(phone: string): string {
  return 'sms:' + pathOf(phone);
}
export function mailUri(email: string): string {
  return 'mailto:' + pathOf(email);
}
/** The messenger's click-to-chat address; only the number's digits follow it. */
export function whatsappUri(phone: string): string {
  return kChatBase + phone.replace(/[^0-9]/g, '');
}

const kOpenableSchemes = new Set(['tel:', 'sms:', 'mailto:', 'https:', 'http:']);

async function openLink(uri: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  // Only the schemes the app builds; anything else (javascript:, data:) is never opened.
  if (!kOpenableSchemes.has(url.protocol)) return false;
  const web = url.protocol === 'https:' || url.protocol === 'http:';
  const a = document.createElement('a');
  a.href = url.href;
  a.rel = 'noopener noreferrer';
  if (web) a.target = '_blank';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
    return true;
  } finally {
    a.remove();
  }
}

// ---- The replaceable entries -------------------------------------------------------------

export const deviceSources: {
  locationSource: () => Promise<GeoFix | null>;
  photoSource: (opts: { camera: boolean }) => Promise<Uint8Array | null>;
  pdfSource: () => Promise<Uint8Array | null>;
  contactPicker: () => Promise<PickedContact | null>;
  /** While true the phone's contact picker may be offered. */
  contactPickerAvailable: boolean;
  linkOpener: (uri: string) => Promise<boolean>;
} = {
  locationSource: currentLocation,
  photoSource: pickPhoto,
  pdfSource: pickPdf,
  contactPicker: pickContact,
  contactPickerAvailable: contactsManager() !== null,
  linkOpener: openLink,
};

export const locationSource = () => deviceSources.locationSource();
export const photoSource = (opts: { camera: boolean }) => deviceSources.photoSource(opts);
export const pdfSource = () => deviceSources.pdfSource();
export const contactPicker = () => deviceSources.contactPicker();
export const contactPickerAvailable = () => deviceSources.contactPickerAvailable;
export const linkOpener = (uri: string) => deviceSources.linkOpener(uri);
