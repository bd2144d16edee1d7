// Sample files of the demo service, made when the server starts: exported designs as PNG images, a
// cover, and PDF reports. Small and deterministic, so nothing is fetched and nothing large is kept.
import { Buffer } from 'node:buffer';

import { PNG } from 'pngjs';

function hexColor(hex) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A poster-like picture: a coloured background, a pale card and `marks` dots along its foot. */
export function makePng({ width, height, background, accent, marks }) {
  const png = new PNG({ width, height });
  const [br, bg, bb] = hexColor(background);
  const [ar, ag, ab] = hexColor(accent);
  const card = {
    left: width * 0.12,
    right: width * 0.88,
    top: height * 0.15,
    bottom: height * 0.7,
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (width * y + x) << 2;
      let [r, g, b] = [br, bg, bb];
      if (x >= card.left && x < card.right && y >= card.top && y < card.bottom) {
        [r, g, b] = [250, 250, 247];
        if (y < card.top + height * 0.08) [r, g, b] = [ar, ag, ab];
      }
      for (let i = 0; i < marks; i += 1) {
        const cx = width * ((i + 1) / (marks + 1));
        const cy = height * 0.83;
        if ((x - cx) ** 2 + (y - cy) ** 2 < (width * 0.05) ** 2) [r, g, b] = [ar, ag, ab];
      }
      png.data[at] = r;
      png.data[at + 1] = g;
      png.data[at + 2] = b;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

function pdfText(text) {
  return text.replace(/[\\()]/g, (c) => '\\' + c);
}

/** A one-page PDF with a title and a few lines of text (ASCII). */
export function makePdf(title, lines) {
  const content = [
    'BT /F1 22 Tf 48 520 Td (' + pdfText(title) + ') Tj ET',
    ...lines.map((line, i) => `BT /F1 12 Tf 48 ${480 - i * 20} Td (${pdfText(line)}) Tj ET`),
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] /Contents 4 0 R ' +
      '/Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** Every sample file, by its path under /media/, with its type. */
export function makeMedia() {
  const designs = [
    ['#1f6feb', '#ffb000', 1],
    ['#2da44e', '#cf222e', 2],
    ['#8250df', '#1a7f37', 3],
  ];
  const media = new Map();
  designs.forEach(([background, accent, marks], i) => {
    media.set(`design-${i + 1}.png`, {
      type: 'image/png',
      body: makePng({ width: 270, height: 360, background, accent, marks }),
    });
  });
  media.set('cover.png', {
    type: 'image/png',
    body: makePng({ width: 200, height: 200, background: '#f08c00', accent: '#0b7285', marks: 1 }),
  });
  for (const n of [1, 2]) {
    media.set(`report-${n}.pdf`, {
      type: 'application/pdf',
      body: makePdf(`Corvela demo report ${n}`, [
        'An exported design, as the editor shares it.',
        `Page 1 of 1. Report number ${n}.`,
      ]),
    });
  }
  return media;
}
