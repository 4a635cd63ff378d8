/*
 * Keeps the icon font, its glyph map and the list of icon names in step. One group of checks
 * rebuilds the files and scans the sources for names; the other renders kit components and watches
 * `console.warn` for names the font lacks. The font tools may load only after the global text
 * decoder has been replaced, so the order of the statements before the tests matters.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Chip, PaperProvider } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { lightTheme } from '../../app/theme';
import glyphMap from './glyphMap.json';
import { ICON_NAMES } from './iconNames';
import KitIconSet, { paperSettings } from './kitIcons';
import { PaperIcon } from './PaperIcon';

registerTranslation('en', en);

// The font tools decode texts that the app runtime's decoder (which Jest's setup installs) does
// not know; they run under Node's own.
globalThis.TextDecoder = jest.requireActual<typeof import('node:util')>('node:util').TextDecoder as typeof TextDecoder;
/**
 * A `require` rather than an `import`, because imports are hoisted and would load the tools before
 * the decoder is replaced.
 */
const { appGlyphMap, buildIconFont, GLYPH_MAP_FILE, glyphMapText, ICON_FONT_FILE } =
  require('../../../scripts/iconFont') as typeof import('../../../scripts/iconFont');

/**
 * Walks the folder recursively. Tests are left out because this one names "alien", an icon the
 * font lacks on purpose, and the scan below would report it.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

/**
 * The phrase must match the warning in `iconGlyph`, or the checks for no warnings would pass
 * whatever was drawn. That warning comes only in development mode and once the font counts as
 * loaded.
 */
function iconWarnings(warn: jest.SpyInstance): string[] {
  return warn.mock.calls.map((call) => String(call[0])).filter((text) => text.includes('is not a valid icon name'));
}

describe('the app icon font', () => {
  it('holds exactly the listed icons, as the build script makes it', async () => {
    // Both files are made again in memory and compared, the map as text and the font byte for
    // byte, so the build has to give the same bytes on every run.
    const glyphs = appGlyphMap();
    expect(readFileSync(GLYPH_MAP_FILE, 'utf8')).toBe(glyphMapText(glyphs));
    expect((await buildIconFont(glyphs)).equals(readFileSync(ICON_FONT_FILE))).toBe(true);
  });

  it('refuses a name the icon family does not have', () => {
    expect(() => appGlyphMap(['calendar', 'no-such-icon'])).toThrow('no-such-icon');
  });

  // Names typed for the app's own icons are checked by the compiler; these go to the kit as text.
  it('lists every icon the screens hand to the kit', () => {
    // Two folders up is `src`. The pattern sees only a literal straight after `icon=`, such as
    // icon="bookmark-outline"; a name held in a variable or chosen by a condition is not
    // collected.
    const named = sourceFiles(path.join(__dirname, '..', '..')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\bicon=(?:"|\{')([a-z0-9-]+)/g)].map((match) => match[1]),
    );
    // A wrong folder or pattern would find no names, and the next check would then pass on an
    // empty list.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !(ICON_NAMES as readonly string[]).includes(name))).toEqual([]);
  });

  it('has the icons the kit draws itself', () => {
    const warn = jest.spyOn(console, 'warn');
    render(
      <PaperProvider theme={lightTheme} settings={{ icon: PaperIcon }}>
        <Chip selected showSelectedCheck onClose={() => undefined}>
          Chip
        </Chip>
        <DatePickerModal
          locale="en"
          mode="single"
          visible
          date={new Date(2025, 2, 4)}
          onDismiss={() => undefined}
          onConfirm={() => undefined}
        />
      </PaperProvider>,
    );
    expect(iconWarnings(warn)).toEqual([]);
  });

  it('warns about an icon left out of the font', () => {
    // Shows that the warning really reaches the spy, which gives the empty result in the test
    // above its meaning. It is silenced because it is expected here.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(
      <PaperProvider theme={lightTheme} settings={{ icon: PaperIcon }}>
        <Chip icon="alien">Chip</Chip>
      </PaperProvider>,
    );
    expect(iconWarnings(warn)).toEqual([expect.stringContaining('"alien"')]);
  });

  it("draws the kit's icons once the icon set has loaded, in the app's own set", async () => {
    render(
      <PaperProvider theme={lightTheme} settings={paperSettings}>
        <KitIconSet name="calendar" testID="kit.icon" />
        <Chip icon="cube-outline" testID="kit.chip">
          Chip
        </Chip>
      </PaperProvider>,
    );
    // `KitIconSet` and `paperSettings` load their icon code lazily and draw nothing until it
    // arrives, so these queries wait. The tests above pass `PaperIcon` directly and skip that
    // step.
    expect(await screen.findByTestId('kit.icon')).toHaveTextContent(String.fromCodePoint(glyphMap.calendar));
    // The kit hides its icons from assistive technology, so the query looks at hidden text too.
    expect(await screen.findByText(String.fromCodePoint(glyphMap['cube-outline']), { includeHiddenElements: true })).toBeTruthy();
  });
});
