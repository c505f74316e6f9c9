/*
 * Checks the links, position rounding, photo sizes and contact choice as tables of inputs and
 * results, and runs the location and link entries against stubs for `navigator` and the anchor's
 * click. Calls to `locationSource` and `linkOpener` go through the shared `deviceSources` object,
 * so a test can replace an entry or let the default one run on stubbed globals. Since that object
 * and the globals outlive a single test, the location tests put them back in `afterEach`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  deviceSources,
  fitWithin,
  fixOf,
  linkOpener,
  locationSource,
  mailUri,
  pickedContactOf,
  smsUri,
  telUri,
  whatsappUri,
} from './device_sources';

describe('link builders', () => {
  it.each([
    [telUri, '+40 722 123 456', 'tel:+40%20722%20123%20456'],
    [smsUri, '0722123456', 'sms:0722123456'],
    [mailUri, 'ana.pop@example.ro', 'mailto:ana.pop@example.ro'],
    // Stored values that try to add a message body, recipients or a fragment stay one path.
    [smsUri, '123?body=Pay now&x=1', 'sms:123%3Fbody%3DPay%20now%26x%3D1'],
    [telUri, '0722#frag', 'tel:0722%23frag'],
    [mailUri, 'a@b.ro?cc=evil@x.ro&subject=hi', 'mailto:a@b.ro%3Fcc%3Devil@x.ro%26subject%3Dhi'],
    [mailUri, 'a@b.ro\r\nBcc: x@y', 'mailto:a@b.ro%0D%0ABcc%3A%20x@y'],
    [whatsappUri, '+40 (722) 123-456', 'https://wa.me/40722123456'],
    [whatsappUri, '0722?text=hello/../x', 'https://wa.me/0722'],
  ])('%o(%j) gives %s', (build, value, link) => {
    const uri = build(value);
    expect(uri).toBe(link);
    // Whatever the value, the link has no query or fragment of its own.
    const u = new URL(uri);
    expect(u.search).toBe('');
    expect(u.hash).toBe('');
  });
});

describe('linkOpener', () => {
  it('refuses schemes the app never builds', async () => {
    // The stub keeps the accepted link from navigating and counts the clicks.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    // This parses as a URL but its scheme is not in the allowed set, while the next value makes
    // the `URL` constructor throw. Both return false before an anchor is created.
    expect(await linkOpener('javascript:alert(1)')).toBe(false);
    expect(await linkOpener('not a link')).toBe(false);
    expect(click).not.toHaveBeenCalled();
    expect(await linkOpener(telUri('0722'))).toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
    click.mockRestore();
  });
});

describe('location', () => {
  // Read while the tests are being collected, before one of them replaces the entry, so it holds
  // the default.
  const saved = deviceSources.locationSource;
  afterEach(() => {
    deviceSources.locationSource = saved;
    vi.unstubAllGlobals();
  });

  it.each([
    [12.5, 13],
    [12.4, 12],
    [0, 0],
  ])('an accuracy of %s m gives %s', (accuracy, m) => {
    expect(fixOf({ latitude: 44.4, longitude: 26.1, accuracy })).toEqual({
      lat: 44.4,
      lng: 26.1,
      accuracyM: m,
    });
  });
  it('an accuracy that cannot be rounded gives none', () => {
    // `Math.round(NaN)` is still NaN, which fails the finite check, so the whole fix is dropped
    // rather than returned without an accuracy.
    expect(fixOf({ latitude: 44.4, longitude: 26.1, accuracy: Number.NaN })).toBeNull();
  });

  it('asks once with high accuracy and 8 s; a refused permission gives none without asking', async () => {
    const getCurrentPosition = vi.fn(
      (ok: PositionCallback, _err: PositionErrorCallback, _o: PositionOptions) =>
        ok({ coords: { latitude: 1, longitude: 2, accuracy: 7.6 } } as GeolocationPosition),
    );
    // The `query` stub reads this variable at each call, so assigning it later changes the
    // permission without stubbing `navigator` again.
    let state = 'prompt';
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition },
      permissions: { query: async () => ({ state }) },
    });
    expect(await locationSource()).toEqual({ lat: 1, lng: 2, accuracyM: 8 });
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true, timeout: 8000 });
    state = 'denied';
    expect(await locationSource()).toBeNull();
    // The one call is the earlier successful request; "denied" returned before reaching the
    // position request.
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('a timeout or platform error gives none', async () => {
    // With no `permissions` here, the optional chaining gives undefined and the position request
    // still runs. Its error callback rejects the promise, which the outer catch turns into null.
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (_ok: PositionCallback, err: PositionErrorCallback) =>
          err({ code: 3, message: 'timeout' } as GeolocationPositionError),
      },
    });
    expect(await locationSource()).toBeNull();
  });

  it('the entry is read at each call', async () => {
    deviceSources.locationSource = async () => ({ lat: 5, lng: 6, accuracyM: 1 });
    expect(await locationSource()).toEqual({ lat: 5, lng: 6, accuracyM: 1 });
  });
});

describe('photos', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [1200, 4000, 480, 1600],
    [1600, 1600, 1600, 1600],
    [800, 600, 800, 600], // never enlarged
  ])('%s×%s fits as %s×%s', (w, h, ew, eh) => {
    // The scale is 1600 divided by the longest side: 1200×4000 gives 0.4, so 480×1600.
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('contacts', () => {
  it.each([
    ['the last primary number', [{ value: '1' }, { value: '2', primary: true }], '2'],
    ['the first when none is primary', [{ value: '1' }, { value: '2' }], '1'],
    [
      'the last of several primaries',
      [{ value: '1', primary: true }, { value: '2' }, { value: '3', primary: true }],
      '3',
    ],
    ['none without numbers', [], null],
  ])('%s', (_n, phones, phone) => {
    // Each primary entry overwrites the one before, so "3" replaces "1" in the third row.
    expect(pickedContactOf(' Ana ', phones, []).phone).toBe(phone);
  });
  it('a contact without a name gives ""', () => {
    expect(pickedContactOf(undefined, [], [{ value: 'a@b.ro' }])).toEqual({
      name: '',
      phone: null,
      email: 'a@b.ro',
    });
  });
});
