/*
 * Checks that three forms of the icon font agree: config.json, the ICON_GLYPHS table the app draws
 * from, and the built TTF file. A small cmap reader looks code points up in the font's bytes, so a
 * missing or shared glyph fails here instead of showing as a blank or wrong icon. The build script
 * is run in its check mode to compare the committed font with a fresh build. The remaining tests
 * compare the configuration with the app's table and with the shape it must keep.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import config from './config.json';
import { ICON_GLYPHS } from './glyphs';

const APP = path.join(__dirname, '..', '..', '..');
const FONT = path.join(APP, 'src', 'assets', 'fonts', 'rostermark-icons.ttf');

/** Code point -> glyph index, from the font's format 4 cmap subtable. */
function glyphIndexOf(font: Buffer, code: number): number {
  // The table directory starts after a 12-byte header and has 16 bytes per entry, with the table's
  // offset 8 bytes in: entry 2 begins at 12 + 32 = 44 and its offset is read at 52.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of cmap, not from the start of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    // The field stores twice the segment count.
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    // The extra 2 skips the padding word after the end codes. With 3 segments, ends is at sub +
    // 14, starts at sub + 22, deltas at sub + 28 and rangeOffsets at sub + 34.
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      const start = font.readUInt16BE(starts + 2 * s);
      const end = font.readUInt16BE(ends + 2 * s);
      if (code < start || code > end) continue;
      const delta = font.readInt16BE(deltas + 2 * s);
      const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
      // The sum wraps at 65536: code 0xe800 (59392) with delta 6145 gives 65537, which is glyph 1.
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      // rangeOffset counts from the position of its own entry in the array, so that position is
      // part of the address.
      const glyph = font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start));
      // Glyph 0 stands for "missing" and must not be shifted by delta, or an absent code would
      // look present.
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  return 0;
}

describe('program icon font', () => {
  test('the committed font is the one the glyph table builds', () => {
    // Exits non-zero (and so throws) when the bytes differ.
    expect(() =>
      execFileSync(process.execPath, [path.join(APP, 'scripts', 'build-icon-font.mjs'), '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });

  test('every glyph of the table has its own glyph in the font', () => {
    const font = fs.readFileSync(FONT);
    const indexes = config.glyphs.map((glyph) => glyphIndexOf(font, glyph.code));
    expect(indexes.every((index) => index > 0)).toBe(true);
    expect(new Set(indexes).size).toBe(config.glyphs.length);
    // 0xe810 is not in ICON_GLYPHS; its 0 shows that the reader can report an absent code, which
    // gives the checks above their meaning.
    expect(glyphIndexOf(font, 0xe810)).toBe(0);
  });

  test('the names the app draws by are the table’s names and code points', () => {
    // Both sides are ordered lists, so an entry moved in glyphs.ts but not in config.json fails as
    // well.
    expect(Object.entries(ICON_GLYPHS)).toEqual(config.glyphs.map((glyph) => [glyph.css, glyph.code]));
  });

  test('the table is a complete Fontello configuration', () => {
    expect(config).toMatchObject({ name: '', css_prefix_text: 'icon-', css_use_suffix: false, hinting: true, units_per_em: 1000, ascent: 850 });
    // The program's 21 pictograms first, in their order; the glyphs of the controls (header
    // buttons, form fields, settings rows) after them, in the code points the pictograms leave.
    expect(config.glyphs.slice(0, 21).map((glyph) => glyph.code)).toEqual([
      0xe800, 0xe801, 0xe803, 0xe802, 0xe804, 0xe805, 0xe806, 0xe807, 0xe808, 0xe809, 0xe80b, 0xe80a, 0xe80d, 0xe80e, 0xe80f, 0xe80c,
      0xe82f, 0xe82d, 0xe82c, 0xe82e, 0xe814,
    ]);
    expect(new Set(config.glyphs.map((glyph) => glyph.uid)).size).toBe(config.glyphs.length);
    expect(new Set(config.glyphs.map((glyph) => glyph.code)).size).toBe(config.glyphs.length);
    for (const glyph of config.glyphs) {
      expect(glyph).toMatchObject({ src: 'custom_icons', selected: true, svg: { width: 1000 } });
      expect(glyph.uid).toMatch(/^[0-9a-f]{32}$/);
      expect(glyph.svg.path).toMatch(/^M[\d .MLACZ-]+Z$/);
      expect(glyph.search.length).toBeGreaterThan(0);
    }
    expect(config.glyphs.find((glyph) => glyph.css === 'help')?.search).toEqual(['information']);
  });
});
