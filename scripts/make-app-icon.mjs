// Renders the app's icon and splash image from the vector artwork, assets/icon/corvela.svg, into
// assets/images: `node scripts/make-app-icon.mjs`. Run it after changing the artwork and commit both.
// Prebuild makes every size each system needs from these (app.config.ts names them):
//   icon.png                        1024, opaque (App Store Connect refuses a 1024 icon with alpha)
//   adaptive-icon-foreground.png    the mark alone, inside Android's 66 of 108 safe circle
//   adaptive-icon-background.png    the field alone, opaque
//   adaptive-icon-monochrome.png    the mark in one colour, for Android 13's themed icons
//   splash-icon.png                 the icon as a rounded tile, for the native splash screen
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artwork = readFileSync(join(root, 'assets/icon/corvela.svg'), 'utf8');
const outDir = join(root, 'assets/images');
const size = 1024;

/** The parts of the artwork, found by their ids. */
function part(pattern, name) {
  const match = pattern.exec(artwork);
  if (!match) throw new Error(`corvela.svg has no ${name}`);
  return match[0];
}
const defs = part(/<defs>[\s\S]*?<\/defs>/, '<defs>');
const background = part(/<rect id="background"[^>]*\/>/, 'background rectangle');
const mark = part(/<g id="mark"[\s\S]*?<\/g>/, 'mark group');

/** An SVG of the same canvas holding `body`. */
const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${defs}${body}</svg>`;

/** `body` scaled about the canvas centre. */
const scaled = (body, factor) =>
  `<g transform="translate(${size / 2} ${size / 2}) scale(${factor}) translate(${-size / 2} ${-size / 2})">${body}</g>`;

// Android masks the adaptive layers to a shape of its choosing and may show only the inner 66 of 108 dp:
// the mark (about 600 wide) is scaled so that all of it stays inside that circle.
const foregroundScale = 0.78;
const tileRadius = 224;

const images = {
  'icon.png': { body: background + mark, opaque: true },
  'adaptive-icon-foreground.png': { body: scaled(mark, foregroundScale) },
  'adaptive-icon-background.png': { body: background, opaque: true },
  // Only the alpha counts for a themed icon: every stroke in white.
  'adaptive-icon-monochrome.png': {
    body: scaled(mark.replace(/stroke="#[0-9a-f]{6}"/gi, 'stroke="#ffffff"'), foregroundScale),
  },
  'splash-icon.png': {
    body: `<clipPath id="tile"><rect width="${size}" height="${size}" rx="${tileRadius}"/></clipPath><g clip-path="url(#tile)">${background}${mark}</g>`,
  },
};

function render(body, opaque) {
  const rendered = new Resvg(svg(body), { fitTo: { mode: 'width', value: size } }).render();
  const png = PNG.sync.read(rendered.asPng());
  if (!opaque) return PNG.sync.write(png);
  for (let i = 3; i < png.data.length; i += 4) {
    if (png.data[i] !== 255) throw new Error('an opaque image has a transparent pixel');
  }
  // Colour type 2: RGB, no alpha channel at all.
  return PNG.sync.write(png, { colorType: 2 });
}

for (const [name, { body, opaque = false }] of Object.entries(images)) {
  const file = join(outDir, name);
  writeFileSync(file, render(body, opaque));
  console.log(`${file} ${size}px${opaque ? ', no alpha' : ''}`);
}
