/*
 * Checks the help ids and the stored help settings against the platform's preferences. Cases that
 * need a restart call run again, which builds a new HelpPrefs over the same store: counters come
 * back, while the record of pages visited in this run starts empty. Changes are written without
 * being awaited, so the expectations rely on the store showing a write at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform, resetPlatformForTests } from '../platform';
import { MemoryPreferences } from '../platform/preferences';
import { HelpPrefs, fieldInfoId } from './help_prefs';

beforeEach(() => resetPlatformForTests());

/** A fresh app run over the same store. */
async function run(): Promise<HelpPrefs> {
  const h = new HelpPrefs();
  await h.load();
  return h;
}

describe('fieldInfoId', () => {
  // "ă" is a single code unit above 255 and is mixed in whole; hashing its UTF-8 bytes instead
  // would change the id and lose the counters stored under it.
  it.each<[string, string]>([
    ['', '811c9dc5'],
    ['abc', '1a47e90b'],
    ['a', 'e40c292c'],
    // 0x060acbb2: written without its leading zero.
    ['ă', '60acbb2'],
  ])('%j hashes to %s', (text, want) => {
    expect(fieldInfoId(text)).toBe(want);
  });

  it('hashes whole UTF-16 units and writes no leading zeros', () => {
    // One to eight digits with no minus sign: the hash is kept unsigned before it is turned into
    // hex.
    expect(fieldInfoId('👩‍🔧 e-mail')).toMatch(/^[1-9a-f][0-9a-f]{0,7}$/);
    expect(fieldInfoId('x')).toBe(fieldInfoId('x'));
  });
});

describe('HelpPrefs', () => {
  it('is one instance for the app', () => {
    expect(HelpPrefs.instance).toBe(HelpPrefs.instance);
  });

  it('counts a page visit once per run, and opening is permanent', async () => {
    const a = await run();
    expect([a.countVisit('popup-1'), a.countVisit('popup-1'), a.seenOf('popup-1')]).toEqual([true, false, 1]);
    a.countVisit('popup-2');
    a.countVisit('popup-2');
    a.markOpened('popup-2');
    // Opening overwrites the count of 1 with the opened mark instead of adding to it.
    expect(a.seenOf('popup-2')).toBe(9999);

    const b = await run();
    expect(b.seenOf('popup-1')).toBe(1);
    expect(b.countVisit('popup-1')).toBe(true);
    expect(b.seenOf('popup-1')).toBe(2);
    b.countVisit('popup-2');
    // A visit after opening still counts, 9999 + 1, and the explanation stays opened because the
    // check is "at or above".
    expect([b.seenOf('popup-2'), b.wasOpened('popup-2')]).toEqual([10000, true]);
    expect(platform.preferences.getString('help.seen')).toBe('popup-1:2,popup-2:10000');
  });

  it('notifies on what is visible, not on counting', async () => {
    const h = await run();
    let notified = 0;
    h.subscribe(() => notified++);
    h.countVisit('p');
    h.countFocus('focus-field-1');
    h.countFocus('focus-field-1');
    // Focus has no once-per-run guard, so two calls count twice.
    expect([notified, h.seenOf('focus-field-1')]).toEqual([0, 2]);
    h.markOpened('p');
    // The second call finds the explanation already opened and returns before notifying.
    h.markOpened('p');
    expect(notified).toBe(1);
    h.resetSeen();
    expect(notified).toBe(2);
  });

  it('resetSeen makes explanations blink again within the same run', async () => {
    const h = await run();
    h.countVisit('p');
    h.markOpened('p');
    h.resetSeen();
    expect([h.wasOpened('p'), h.seenOf('p'), platform.preferences.getString('help.seen')]).toEqual([
      false,
      0,
      null,
    ]);
    // The reset also empties the visited set; otherwise this page could not count again until the
    // next run.
    expect(h.countVisit('p')).toBe(true);
  });

  // The last colon splits id from count, so "a:b:3" gives "a:b" and 3. A repeated id takes the
  // later count but keeps its first place. " 2" and "0x10" are refused although Number would
  // accept them, while a signed "-1" passes.
  it.each<[string, [string, number][]]>([
    ['a:b:3,x,:4,y:z', [['a:b', 3]]],
    [
      'p:1,q:2,p:7',
      [
        ['p', 7],
        ['q', 2],
      ],
    ],
    ['p:,q: 2,r:0x10,s:-1', [['s', -1]]],
    ['', []],
  ])('decodes a stored help.seen of %j', async (text, want) => {
    await platform.preferences.setString('help.seen', text);
    expect([...(await run()).seen]).toEqual(want);
  });

  // Zero visits is a real choice and must not be mistaken for a missing setting. Stored values of
  // 4 visits and 7 seconds fall back to 3 and 5.
  it.each<[string, number, number, number, boolean]>([
    ['accepted values', 10, 3, 10, false],
    ['never blinking', 0, 10, 0, false],
    ['visits outside the choices', 4, 7, 3, true],
  ])('reads %s of the blink settings', async (_what, visits, seconds, wantVisits, wantButton) => {
    await platform.preferences.setInt('help.visits', visits);
    await platform.preferences.setInt('help.seconds', seconds);
    // Left unset in the last row, to show that a missing value means the button is on.
    if (!wantButton) await platform.preferences.setBool('help.guideButton', false);
    const h = await run();
    expect([h.blinkVisits, h.blinkSeconds, h.guideButton]).toEqual([
      wantVisits,
      [3, 5, 10].includes(seconds) ? seconds : 5,
      wantButton,
    ]);
  });

  it('ignores blink settings outside the choices and stores the others', async () => {
    const h = await run();
    let notified = 0;
    h.subscribe(() => notified++);
    h.setBlinkVisits(4);
    h.setBlinkSeconds(7);
    expect([h.blinkVisits, h.blinkSeconds, notified]).toEqual([3, 5, 0]);
    h.setBlinkVisits(0);
    h.setBlinkSeconds(10);
    h.setGuideButton(false);
    // One notification for each accepted setter; the two refused calls added none.
    expect(notified).toBe(3);
    const p = platform.preferences;
    expect([p.getInt('help.visits'), p.getInt('help.seconds'), p.getBool('help.guideButton')]).toEqual([
      0,
      10,
      false,
    ]);
  });

  it('works from memory when not loaded or the store fails', () => {
    const h = new HelpPrefs();
    expect([h.blinkVisits, h.blinkSeconds, h.guideButton]).toEqual([3, 5, true]);
    expect(h.countVisit('p')).toBe(true);
    const broken = new MemoryPreferences();
    broken.failWrites = true;
    h.attach(broken);
    // Memory is updated before the write starts and a rejected write is swallowed, so the mark
    // holds for this run.
    h.markOpened('q');
    expect(h.wasOpened('q')).toBe(true);
  });
});
