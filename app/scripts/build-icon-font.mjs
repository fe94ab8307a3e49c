// Builds the program icon font from its glyph table (a Fontello configuration):
// src/components/icons/config.json  ->  src/assets/fonts/rostermark-icons.ttf (bundled by phones)
//                                     public/fonts/rostermark-icons.ttf (the web page preloads it)
//
// Run from app/ after changing a glyph, and commit both files:
//   node scripts/build-icon-font.mjs           writes the font
//   node scripts/build-icon-font.mjs --check   exits 1 when the committed font is not the one the table gives
//
// Glyph outlines are SVG path data in a 1000-unit box with y pointing down; font units have
// y pointing up from the baseline, so each outline is flipped and lifted by the ascent.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import svg2ttf from 'svg2ttf';
import svgpath from 'svgpath';

const APP = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
export const CONFIG_FILE = path.join(APP, 'src', 'components', 'icons', 'config.json');
export const FONT_FILE = path.join(APP, 'src', 'assets', 'fonts', 'rostermark-icons.ttf');
// The web build declares the font in its page (public/index.html) at a fixed address, so the
// browser fetches it alongside the bundle and the first screen does not wait for it.
export const WEB_FONT_FILE = path.join(APP, 'public', 'fonts', 'rostermark-icons.ttf');
const FONT_FILES = [FONT_FILE, WEB_FONT_FILE];
export const FAMILY = 'rostermark-icons';

const escapeXml = (text) =>
  String(text).replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]);

/** The SVG font text of a configuration. */
export function svgFont(config) {
  const unitsPerEm = config.units_per_em;
  const ascent = config.ascent;
  const descent = ascent - unitsPerEm;
  const glyphs = config.glyphs
    .filter((glyph) => glyph.selected)
    .map((glyph) => {
      const width = glyph.svg.width ?? unitsPerEm;
      const outline = svgpath(glyph.svg.path).scale(1, -1).translate(0, ascent).abs().round(1).toString();
      return `<glyph glyph-name="${escapeXml(glyph.css)}" unicode="&#x${glyph.code.toString(16)};" horiz-adv-x="${width}" d="${outline}" />`;
    });
  return [
    '<?xml version="1.0" standalone="no"?>',
    '<svg xmlns="http://www.w3.org/2000/svg">',
    '<defs>',
    `<font id="${FAMILY}" horiz-adv-x="${unitsPerEm}">`,
    `<font-face font-family="${FAMILY}" font-weight="400" font-stretch="normal" units-per-em="${unitsPerEm}" ascent="${ascent}" descent="${descent}" />`,
    `<missing-glyph horiz-adv-x="${unitsPerEm}" />`,
    ...glyphs,
    '</font>',
    '</defs>',
    '</svg>',
    '',
  ].join('\n');
}

/** The TrueType bytes of a configuration; the same table always gives the same bytes. */
export function buildIconFont(config) {
  const ttf = svg2ttf(svgFont(config), {
    ts: 0,
    version: '1.0',
    description: 'Rostermark program icons',
  });
  return Buffer.from(ttf.buffer);
}

function main(args) {
  const config = JSON.parse(fs.readFileSync(CONFIG_FILE, 'utf8'));
  const font = buildIconFont(config);
  if (args.includes('--check')) {
    const stale = FONT_FILES.filter((file) => !(fs.existsSync(file) && fs.readFileSync(file).equals(font)));
    if (stale.length > 0) {
      console.error(`${stale.map((file) => path.relative(APP, file)).join(', ')} out of date: run node scripts/build-icon-font.mjs`);
      process.exit(1);
    }
    console.log(`${FONT_FILES.map((file) => path.relative(APP, file)).join(', ')} up to date (${config.glyphs.length} glyphs)`);
    return;
  }
  for (const file of FONT_FILES) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, font);
    console.log(`wrote ${path.relative(APP, file)}: ${config.glyphs.length} glyphs, ${font.length} bytes`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2));
}
