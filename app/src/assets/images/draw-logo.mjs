// Draws logo.png (the Rostermark mark: a roster card on a red tile) with anti-aliased shapes.
// Run from this folder: node draw-logo.mjs
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const SIZE = 512;
/**
 * Sample points per pixel side: 4 gives 16 samples a pixel, hence 17 possible coverage steps along
 * an edge.
 */
const SAMPLES = 4;

const hex = (h, a = 255) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];

// Signed distances (negative inside).
const roundBox = (px, py, cx, cy, hw, hh, r) => {
  // Shrinks the box by its corner radius, then grows the result back by r. For the tile, the point
  // (0, 0) gives qx = qy = 112, so the distance is about 158.4 - 112 = 46.4: outside, which leaves
  // the corner transparent.
  const qx = Math.abs(px - cx) - hw + r;
  const qy = Math.abs(py - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const circle = (px, py, cx, cy, r) => Math.hypot(px - cx, py - cy) - r;
const capsule = (px, py, ax, ay, bx, by, r) => {
  const pax = px - ax, pay = py - ay, bax = bx - ax, bay = by - ay;
  // Position of the nearest point along the segment, clamped to 0..1 so the ends come out round.
  // The two end points must differ, or this divides by zero.
  const h = Math.max(0, Math.min(1, (pax * bax + pay * bay) / (bax * bax + bay * bay)));
  return Math.hypot(pax - bax * h, pay - bay * h) - r;
};

// Painted in order, later over earlier.
const layers = [
  { color: hex('#fb3e4e'), inside: (x, y) => roundBox(x, y, 256, 256, 256, 256, 112) },
  { color: hex('#ffffff'), inside: (x, y) => roundBox(x, y, 256, 276, 136, 168, 30) },
  { color: hex('#2f3542'), inside: (x, y) => roundBox(x, y, 256, 112, 56, 26, 14) },
  ...[190, 262, 334].flatMap((rowY) => [
    { color: hex('#fb3e4e'), inside: (x, y) => circle(x, y, 176, rowY, 17) },
    { color: hex('#dfe4ea'), inside: (x, y) => roundBox(x, y, 280, rowY, 72, 11, 11) },
  ]),
  { color: hex('#71c371'), inside: (x, y) => Math.min(capsule(x, y, 318, 402, 350, 432, 15), capsule(x, y, 350, 432, 414, 360, 15)) },
  { color: hex('#ffffff', 0), inside: () => 1 },
];

const png = new PNG({ width: SIZE, height: SIZE });
for (let y = 0; y < SIZE; y += 1) {
  for (let x = 0; x < SIZE; x += 1) {
    let [r, g, b, a] = [0, 0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy += 1) {
      for (let sx = 0; sx < SAMPLES; sx += 1) {
        // Samples sit at the centres of their sub-cells: 0.125, 0.375, 0.625 and 0.875 within the
        // pixel.
        const px = x + (sx + 0.5) / SAMPLES;
        const py = y + (sy + 0.5) / SAMPLES;
        let color = [0, 0, 0, 0];
        for (const layer of layers) if (layer.inside(px, py) <= 0) color = layer.color;
        // premultiplied accumulation
        r += (color[0] * color[3]) / 255;
        g += (color[1] * color[3]) / 255;
        b += (color[2] * color[3]) / 255;
        a += color[3];
      }
    }
    const n = SAMPLES * SAMPLES;
    const i = (y * SIZE + x) * 4;
    // Undoes the premultiplication so edge pixels keep their full colour. With 8 of 16 samples on
    // red 251, r / n is 125.5 and alpha 127.5, which gives 251 again; a pixel with no coverage
    // skips the division by zero.
    const alpha = a / n;
    png.data[i] = alpha ? Math.round(((r / n) * 255) / alpha) : 0;
    png.data[i + 1] = alpha ? Math.round(((g / n) * 255) / alpha) : 0;
    png.data[i + 2] = alpha ? Math.round(((b / n) * 255) / alpha) : 0;
    png.data[i + 3] = Math.round(alpha);
  }
}
writeFileSync(new URL('./logo.png', import.meta.url), PNG.sync.write(png));
