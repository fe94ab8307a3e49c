// Draws the attendance screens' pictures (tile icons, the scanner background and the
// empty-list pictures) from a few signed-distance shapes, so they need no drawing program.
// Run from app/: node scripts/attendance-images.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'images');

// ---- shapes: each maps a point to its signed distance (negative inside), in pixels ----
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const box = (cx, cy, hw, hh, r = 0) => (x, y) => {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - w;
};
const polygon = (pts) => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y));
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};
const outline = (shape, w) => (x, y) => Math.abs(shape(x, y)) - w;
const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
const polyline = (pts, w) => union(...pts.slice(1).map((p, i) => segment(pts[i][0], pts[i][1], p[0], p[1], w)));

const hex = (h, a = 1) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];

/** Paints layers [shape, colour] in order over a transparent (or given) background. */
function draw(file, width, height, layers, background = null) {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let [r, g, b, a] = background ? background(x, y) : [0, 0, 0, 0];
      for (const [shape, colour] of layers) {
        const [cr, cg, cb, ca] = typeof colour === 'function' ? colour(x, y) : colour;
        // Coverage of the pixel from the distance at its centre: a one-pixel soft edge.
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5))) * ca;
        if (cover <= 0) continue;
        const outA = cover + a * (1 - cover);
        r = (cr * cover + r * a * (1 - cover)) / outA;
        g = (cg * cover + g * a * (1 - cover)) / outA;
        b = (cb * cover + b * a * (1 - cover)) / outA;
        a = outA;
      }
      const i = (y * width + x) * 4;
      png.data[i] = Math.round(r);
      png.data[i + 1] = Math.round(g);
      png.data[i + 2] = Math.round(b);
      png.data[i + 3] = Math.round(a * 255);
    }
  }
  fs.writeFileSync(path.join(OUT, file), PNG.sync.write(png));
  console.log('wrote', file);
}

const S = 256; // icon side
const GREEN = hex('#71c371');
const RED = hex('#fb3e4e');
const DARK = hex('#191e2d');
const GREY = hex('#aab0bc');
const LIGHT = hex('#e9ecf2');

// A door frame with an arrow going in.
const door = outline(box(160, 128, 56, 92, 14), 10);
const doorGap = box(104, 128, 20, 40);
draw('check-in-icon.png', S, S, [
  [circle(128, 128, 124), hex('#eaf7ea')],
  [minus(door, doorGap), DARK],
  [segment(40, 128, 130, 128, 11), GREEN],
  [polygon([[150, 128], [112, 92], [112, 164]]), GREEN],
]);

// The same frame with an arrow going out.
const door2 = outline(box(96, 128, 56, 92, 14), 10);
const doorGap2 = box(152, 128, 20, 40);
draw('check-out-icon.png', S, S, [
  [circle(128, 128, 124), hex('#fdeaec')],
  [minus(door2, doorGap2), DARK],
  [segment(112, 128, 200, 128, 11), RED],
  [polygon([[226, 128], [188, 92], [188, 164]]), RED],
]);

// A cup with steam.
const BROWN = hex('#b0703c');
draw('break-time.png', S, S, [
  [circle(128, 128, 124), hex('#fbf1e6')],
  [box(118, 162, 60, 44, 22), BROWN],
  [box(118, 124, 60, 8), BROWN],
  [outline(circle(186, 150, 20), 8), BROWN],
  [box(118, 214, 86, 7, 7), DARK],
  [polyline([[92, 98], [84, 84], [96, 68], [88, 52]], 6), GREY],
  [polyline([[120, 98], [112, 84], [124, 68], [116, 52]], 6), GREY],
  [polyline([[148, 98], [140, 84], [152, 68], [144, 52]], 6), GREY],
]);

// A calendar page with a tick.
const BLUE = hex('#3294f0');
draw('apply-leave-icon.png', S, S, [
  [circle(128, 128, 124), hex('#e8f2fd')],
  [box(128, 140, 80, 72, 16), hex('#ffffff')],
  [outline(box(128, 140, 80, 72, 16), 7), DARK],
  [minus(box(128, 86, 80, 18, 16), box(128, 104, 80, 8)), BLUE],
  [box(128, 96, 80, 10), BLUE],
  [segment(92, 52, 92, 80, 8), DARK],
  [segment(164, 52, 164, 80, 8), DARK],
  [polyline([[94, 150], [118, 174], [166, 124]], 10), GREEN],
]);

// The scanner's backdrop: a deep blue fading to the accent colour, with soft rings.
const W = 720;
const H = 1280;
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const top = hex('#1d2340');
const bottom = hex('#7a2440');
draw(
  'scanner-bg.png',
  W,
  H,
  [
    [outline(circle(620, 160, 220), 2), [255, 255, 255, 0.08]],
    [outline(circle(620, 160, 300), 2), [255, 255, 255, 0.06]],
    [outline(circle(100, 1150, 260), 2), [255, 255, 255, 0.08]],
    [outline(circle(100, 1150, 340), 2), [255, 255, 255, 0.05]],
  ],
  (_x, y) => mix(top, bottom, y / (H - 1)),
);

// Empty lists: a clipboard with a clock (attendance history) and a quiet bell (requests).
draw('no-attend.png', S, S, [
  [circle(128, 128, 124), LIGHT],
  [box(128, 136, 66, 84, 12), hex('#ffffff')],
  [outline(box(128, 136, 66, 84, 12), 7), GREY],
  [box(128, 56, 30, 12, 6), GREY],
  [segment(90, 104, 166, 104, 6), GREY],
  [segment(90, 128, 140, 128, 6), GREY],
  [circle(160, 176, 36), hex('#ffffff')],
  [outline(circle(160, 176, 36), 7), RED],
  [polyline([[160, 154], [160, 178], [176, 188]], 6), RED],
]);

const bell = union(
  minus(circle(128, 116, 58), box(128, 176, 70, 30)),
  box(128, 150, 58, 34),
  box(128, 186, 78, 9, 9),
);
draw('no-notifi.png', S, S, [
  [circle(128, 128, 124), LIGHT],
  [bell, GREY],
  [circle(128, 210, 16), GREY],
  [circle(128, 52, 10), GREY],
  [segment(58, 58, 198, 198, 13), LIGHT],
  [segment(58, 58, 198, 198, 7), RED],
]);
