// Draws the app's six icons into src/images at 1x, 2x and 3x: `node scripts/make-icons.mjs`.
// Every shape is a signed distance in points (negative inside), sampled 4 x 4 per pixel for smooth edges,
// so the three scales come from the same drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'images');
const SAMPLES = 4;

// Distances --------------------------------------------------------------------------------------------

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

const ellipse = (cx, cy, rx, ry) => (x, y) => {
  // Scaled distance; close enough to a true ellipse distance for these gentle shapes.
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
  return (k - 1) * Math.min(rx, ry);
};

function segmentDistance(x, y, ax, ay, bx, by) {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t);
}

/** A stroke of width `w` along a polyline, with round caps and joins. */
const stroke = (points, w) => (x, y) => {
  let d = Infinity;
  for (let i = 1; i < points.length; i += 1) {
    const [ax, ay] = points[i - 1];
    const [bx, by] = points[i];
    d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
  }
  return d - w / 2;
};

/** The outline (width `w`) of a stadium: the segment a-b grown by `r`. */
const stadiumRing = (ax, ay, bx, by, r, w) => (x, y) =>
  Math.abs(segmentDistance(x, y, ax, ay, bx, by) - r) - w / 2;

const triangle = (a, b, c) => (x, y) => {
  const edge = ([x1, y1], [x2, y2]) => (x2 - x1) * (y - y1) - (y2 - y1) * (x - x1);
  const inside =
    Math.sign(edge(a, b)) === Math.sign(edge(b, c)) &&
    Math.sign(edge(b, c)) === Math.sign(edge(c, a));
  const d = Math.min(
    segmentDistance(x, y, ...a, ...b),
    segmentDistance(x, y, ...b, ...c),
    segmentDistance(x, y, ...c, ...a),
  );
  return inside ? -d : d;
};

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const subtract = (shape, cut) => (x, y) => Math.max(shape(x, y), -cut(x, y));

// Colours ----------------------------------------------------------------------------------------------

function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const ink = rgb('#1f2329');
const white = rgb('#ffffff');
const wechatGreen = rgb('#07c160');
const linkBlue = rgb('#3370ff');
const aperture = ['#f5a623', '#f8e71c', '#7ed321', '#4a90e2', '#9b59b6', '#e94e4e'].map(rgb);

const smallBubble = union(ellipse(30.5, 28.5, 9.5, 8), triangle([36, 33], [38, 38.5], [32, 35.5]));

// Icons: a size in points and a list of layers, painted bottom to top. A layer is a shape and a colour,
// or a shape and a function of the point giving the colour; an optional third entry grows the shape.

const icons = {
  icon_back: {
    size: 24,
    layers: [
      [
        stroke(
          [
            [15, 4.5],
            [7.5, 12],
            [15, 19.5],
          ],
          2.2,
        ),
        ink,
      ],
    ],
  },
  icon_more: {
    size: 24,
    layers: [[union(circle(5, 12, 2), circle(12, 12, 2), circle(19, 12, 2)), ink]],
  },
  // The viewer's close button: a cross as heavy as the back arrow.
  icon_close: {
    size: 24,
    layers: [
      [
        union(
          stroke(
            [
              [6, 6],
              [18, 18],
            ],
            2.2,
          ),
          stroke(
            [
              [18, 6],
              [6, 18],
            ],
            2.2,
          ),
        ),
        ink,
      ],
    ],
  },
  icon_wechat: {
    size: 48,
    layers: [
      [circle(24, 24, 24), wechatGreen],
      // The larger bubble, its tail pointing down-left.
      [union(ellipse(20, 20, 11.5, 9.5), triangle([12, 25], [11, 32], [18, 28])), white],
      // The smaller bubble sits in front, cut out of the larger one by a green rim.
      [smallBubble, wechatGreen, 1.6],
      [smallBubble, white],
      [union(circle(16.5, 17.5, 1.6), circle(23.5, 17.5, 1.6)), wechatGreen],
      [union(circle(27.5, 26.5, 1.3), circle(33.5, 26.5, 1.3)), wechatGreen],
    ],
  },
  icon_moments: {
    size: 48,
    layers: [
      [circle(24, 24, 24), white],
      // Six blades, their edges swept with the radius so they read as an aperture.
      [
        subtract(circle(24, 24, 19), circle(24, 24, 6.5)),
        (x, y) => {
          const r = Math.hypot(x - 24, y - 24);
          const a = Math.atan2(y - 24, x - 24) + r * 0.09;
          const blade = Math.floor(((a / (2 * Math.PI)) * 6 + 600) % 6);
          return aperture[blade];
        },
      ],
    ],
  },
  icon_link: {
    size: 48,
    layers: [
      [circle(24, 24, 24), linkBlue],
      // Two links of a chain on the diagonal, overlapping in the middle.
      [stadiumRing(14.5, 33.5, 21, 27, 5.2, 2.8), white],
      [stadiumRing(27, 21, 33.5, 14.5, 5.2, 2.8), white],
    ],
  },
};

// Painting ---------------------------------------------------------------------------------------------

function paint({ size, layers }, scale) {
  const px = size * scale;
  const png = new PNG({ width: px, height: px });
  for (let j = 0; j < px; j += 1) {
    for (let i = 0; i < px; i += 1) {
      // Straight-alpha accumulation over the samples, layer by layer.
      let sum = [0, 0, 0, 0];
      for (let sj = 0; sj < SAMPLES; sj += 1) {
        for (let si = 0; si < SAMPLES; si += 1) {
          const x = (i + (si + 0.5) / SAMPLES) / scale;
          const y = (j + (sj + 0.5) / SAMPLES) / scale;
          let c = [0, 0, 0, 0];
          for (const [shape, colour, grow = 0] of layers) {
            if (shape(x, y) - grow > 0) continue;
            const [r, g, b] = typeof colour === 'function' ? colour(x, y) : colour;
            c = [r, g, b, 1];
          }
          sum = [sum[0] + c[0] * c[3], sum[1] + c[1] * c[3], sum[2] + c[2] * c[3], sum[3] + c[3]];
        }
      }
      const n = SAMPLES * SAMPLES;
      const alpha = sum[3] / n;
      const o = (j * px + i) * 4;
      png.data[o] = alpha ? Math.round(sum[0] / sum[3]) : 0;
      png.data[o + 1] = alpha ? Math.round(sum[1] / sum[3]) : 0;
      png.data[o + 2] = alpha ? Math.round(sum[2] / sum[3]) : 0;
      png.data[o + 3] = Math.round(alpha * 255);
    }
  }
  return PNG.sync.write(png);
}

mkdirSync(outDir, { recursive: true });
for (const [name, icon] of Object.entries(icons)) {
  for (const scale of [1, 2, 3]) {
    const file = join(outDir, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);
    writeFileSync(file, paint(icon, scale));
    console.log(`${file} ${icon.size * scale}px`);
  }
}
