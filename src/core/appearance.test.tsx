/*
 * Exercises the look and language settings from their stored names through to the text scale and
 * themes derived from them. The storage tests go mainly through the preferences of the shared
 * platform, so a second controller made in the same test sees what the first one wrote; where just
 * a derived value matters, the controller is made with null and keeps its settings in memory. The
 * later groups check the MUI themes, the text styles and radii read back out of them, and the
 * React scopes that hand the section settings down.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { platform, resetPlatformForTests } from '../platform';
import { MemoryPreferences } from '../platform/preferences';
import {
  AppearanceController,
  EmptySectionsScope,
  OpenSectionsScope,
  TextSizeStep,
  useEmptySections,
  useOpenSections,
} from './appearance';
import { AppText, radiusOf } from './theme/app_text';

// Controllers made by load() share the platform's preferences, so a setting left over from one
// test would break the exact key lists expected in another.
beforeEach(() => resetPlatformForTests());

const stored = (p: MemoryPreferences, key: string) => p.getString(key);

describe('AppearanceController', () => {
  it('starts with the defaults and stores nothing', async () => {
    const c = await AppearanceController.load();
    expect([
      c.textSize,
      c.density,
      c.accent,
      c.corners,
      c.mode,
      c.language,
      c.openSections,
      c.emptySections,
    ]).toEqual(['normal', 'airy', 'forest', 'medium', 'system', 'system', 'one', 'show']);
    // Reading falls back to defaults without writing them, so an untouched setting has no key at
    // all.
    expect(platform.preferences.keys()).toEqual([]);
  });

  it('stores every setting by name and reads it back in a new run', async () => {
    const a = await AppearanceController.load();
    let notified = 0;
    a.subscribe(() => notified++);
    a.setTextSize('xlarge');
    a.setDensity('compact');
    a.setAccent('plum');
    a.setCorners('square');
    a.setMode('dark');
    a.setLanguage('ro');
    a.setOpenSections('none');
    a.setEmptySections('hide');
    // Eight setters, eight calls: each one notifies once, synchronously, whether or not its write
    // has finished.
    expect(notified).toBe(8);
    // The setters do not await their writes, so this immediate read relies on the memory store
    // holding the value as soon as setString is called.
    expect(stored(platform.preferences as MemoryPreferences, 'look.accent')).toBe('plum');

    const b = await AppearanceController.load();
    expect([
      b.textSize,
      b.density,
      b.accent,
      b.corners,
      b.mode,
      b.language,
      b.openSections,
      b.emptySections,
    ]).toEqual(['xlarge', 'compact', 'plum', 'square', 'dark', 'ro', 'none', 'hide']);
  });

  // Stored names must match exactly, so "Large" and "HIDE" fail on case alone. "toString" checks
  // that names are searched in the list of values rather than looked up as object properties,
  // where an inherited member would be found. "round" and "many" are valid and must survive their
  // damaged neighbours.
  it('gives the default for each damaged stored value and keeps the others', async () => {
    const p = platform.preferences;
    await p.setString('look.text', 'Large');
    await p.setString('look.density', '');
    await p.setInt('look.accent', 3);
    await p.setString('look.corners', 'round');
    await p.setString('look.mode', 'toString');
    await p.setString('look.lang', 'fr');
    await p.setString('look.open', 'many');
    await p.setString('look.empty', 'HIDE');
    const c = new AppearanceController(p);
    expect([
      c.textSize,
      c.density,
      c.accent,
      c.corners,
      c.mode,
      c.language,
      c.openSections,
      c.emptySections,
    ]).toEqual(['normal', 'airy', 'forest', 'round', 'system', 'system', 'many', 'show']);
  });

  it('reset restores the look but keeps the language', async () => {
    const c = await AppearanceController.load();
    c.setLanguage('en');
    c.setMode('dark');
    c.setTextSize('large');
    c.setCorners('round');
    let notified = 0;
    c.subscribe(() => notified++);
    c.reset();
    // One call for seven restored settings, because reset assigns the fields directly and notifies
    // at the end instead of going through the setters.
    expect(notified).toBe(1);
    expect([c.textSize, c.mode, c.corners, c.language]).toEqual(['normal', 'system', 'medium', 'en']);
    // The look keys are removed rather than rewritten with default values, which leaves the
    // language as the sole entry.
    expect(platform.preferences.keys()).toEqual(['look.lang']);
    expect(platform.preferences.getString('look.lang')).toBe('en');
  });

  // The controller changes its field first and catches a rejected write afterwards. Without that
  // catch, vitest would report an unhandled rejection and fail the run even though the
  // expectations hold.
  it('keeps changes in memory when the store refuses writes', () => {
    const p = new MemoryPreferences();
    p.failWrites = true;
    const c = new AppearanceController(p);
    c.setAccent('dusk');
    c.reset();
    expect(c.accent).toBe('forest');
    const none = new AppearanceController(null);
    none.setMode('light');
    expect(none.mode).toBe('light');
  });

  it.each<[string | undefined, 'en' | 'ro']>([
    ['fr-FR', 'en'],
    [undefined, 'en'],
    ['', 'en'],
    ['ro-RO', 'ro'],
    ['ro', 'ro'],
    ['mo', 'ro'],
    ['en-US', 'en'],
  ])('resolveLocale(%j) = %s', (device, want) => {
    // The second argument has no effect on the result: the device's language tag alone decides
    // between the two languages.
    expect(AppearanceController.resolveLocale(device, ['en', 'ro'])).toBe(want);
  });

  it('resolves the shown language from the choice and the phone', () => {
    const c = new AppearanceController(null);
    expect(c.locale).toBeNull();
    expect(c.resolvedLanguage(['mo-MD', 'en'])).toBe('ro');
    // Just the first device language counts, so Romanian in second place still gives English; an
    // empty list gives an undefined tag, which also ends in English.
    expect(c.resolvedLanguage(['de', 'ro'])).toBe('en');
    expect(c.resolvedLanguage([])).toBe('en');
    c.setLanguage('ro');
    expect(c.locale).toBe('ro');
    expect(c.resolvedLanguage(['en'])).toBe('ro');
  });

  // The product is clamped to 0.5-3 after multiplying: 2.5 × 1.25 = 3.125 is cut to 3, and 0.5 ×
  // 0.88 = 0.44 is raised to 0.5.
  it.each<[TextSizeStep, number, number]>([
    ['normal', 1, 1],
    ['smaller', 1, 0.88],
    ['xlarge', 2, 2.5],
    ['xlarge', 2.5, 3],
    ['smaller', 0.5, 0.5],
  ])('text scale of %s on a device scale of %d is %d', (step, device, want) => {
    const c = new AppearanceController(null);
    c.setTextSize(step);
    expect(c.textScale(device)).toBeCloseTo(want, 6);
  });
  it('names options as enumeration and value', () => {
    expect(TextSizeStep.text('large')).toBe('TextSizeStep.large');
  });
});

describe('themes', () => {
  it('grows both schemes from the seed colour', () => {
    const c = new AppearanceController(null);
    c.setAccent('dusk');
    const light = c.theme('light');
    const dark = c.theme('dark');
    expect(light.palette.mode).toBe('light');
    expect(dark.palette.mode).toBe('dark');
    expect(light.palette.primary.main).toBe(light.roles?.primary);
    expect(light.palette.background.default).toBe(light.roles?.surface);
    expect(light.palette.primary.main).not.toBe(dark.palette.primary.main);
    // Compares identity, not content: themes are cached by brightness, accent, density and
    // corners, so unchanged settings must return the same object. A new accent changes the key,
    // while the earlier theme object stays as it was for the comparison below.
    expect(c.theme('light')).toBe(light);
    c.setAccent('plum');
    expect(c.theme('light').palette.primary.main).not.toBe(light.palette.primary.main);
  });

  // Cards take 12 times the corner factor and menu entries three quarters of that: for medium, 12
  // × 0.6 = 7.2 and 7.2 × 0.75 = 5.4.
  it.each<['round' | 'medium' | 'square', number, number]>([
    ['round', 12, 9],
    ['medium', 7.2, 5.4],
    ['square', 2.4, 1.8],
  ])('corners %s: cards %d, menu entries %d', (step, card, entry) => {
    const c = new AppearanceController(null);
    c.setCorners(step);
    const t = c.theme('light');
    expect(radiusOf(t)).toBeCloseTo(card, 6);
    expect(radiusOf(t, 0.5)).toBeCloseTo(card / 2, 6);
    const item = t.components?.MuiMenuItem?.styleOverrides?.root as { borderRadius: number };
    expect(item.borderRadius).toBeCloseTo(entry, 6);
  });

  it('radiusOf falls back to 12 for cards that are not plain rounded rectangles', async () => {
    const { createTheme } = await import('@mui/material/styles');
    const odd = createTheme({
      components: { MuiCard: { styleOverrides: { root: { borderRadius: '50%' } } } },
    });
    // The factor applies to the fallback as well: 12 × 2 = 24.
    expect(radiusOf(odd, 2)).toBe(24);
    expect(radiusOf(createTheme({ shape: { borderRadius: 8 } }))).toBe(8);
    const plainCard = createTheme({
      shape: { borderRadius: 8 },
      components: { MuiCard: { styleOverrides: { root: { padding: 4 } } } },
    });
    // A card override that sets no radius counts as no override, so the theme's shape radius is
    // used, not the fallback of 12.
    expect(radiusOf(plainCard)).toBe(8);
  });

  it('text styles take the type scale, weights and the description colour', () => {
    const t = new AppearanceController(null).theme('light');
    expect(AppText.title(t)).toMatchObject({ fontSize: t.typography.body1.fontSize, fontWeight: 600 });
    expect(AppText.description(t)).toMatchObject({ fontSize: t.typography.body2.fontSize, fontWeight: 400 });
    expect(AppText.caption(t).color).toBe(AppText.description(t).color);
    // Both greys expected here fit a mix with 16% of the surface colour: 100 + 0.16 × 155 = 124.8
    // gives 125, and with no variant colour the mix starts from onSurface, 0 + 0.16 × 255 = 40.8,
    // giving 41.
    expect(
      AppText.descriptionColor({ onSurface: '#000000', onSurfaceVariant: '#646464', surface: '#ffffff' }),
    ).toBe('rgba(125, 125, 125, 1)');
    expect(AppText.descriptionColor({ onSurface: '#000000', surface: '#ffffff' })).toBe(
      'rgba(41, 41, 41, 1)',
    );
    // Themes made elsewhere may give their colours in other CSS forms.
    expect(AppText.descriptionColor({ onSurface: 'hsl(0, 0%, 0%)', surface: 'hsl(0, 0%, 100%)' })).toBe(
      'rgba(41, 41, 41, 1)',
    );
    // A colour given by name is returned unchanged instead of being mixed or causing an error.
    expect(AppText.descriptionColor({ onSurface: 'black', surface: '#ffffff' })).toBe('black');
  });
});

describe('section scopes', () => {
  // Hooks can run only inside a component, so this one prints both settings as a single text that
  // one query can check.
  function Probe() {
    return <span>{`${useOpenSections()} ${useEmptySections()}`}</span>;
  }

  it('read as one and show above any scope, and the nearest value inside', () => {
    const { rerender } = render(<Probe />);
    expect(screen.getByText('one show')).toBeInTheDocument();
    rerender(
      <OpenSectionsScope value="many">
        <EmptySectionsScope value="hide">
          <Probe />
        </EmptySectionsScope>
      </OpenSectionsScope>,
    );
    expect(screen.getByText('many hide')).toBeInTheDocument();
  });
});
