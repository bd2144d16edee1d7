// Makes the demo editor's sample video, preview/demo/media/clip.webm: a two-second animation recorded
// from a canvas by Chromium's own encoder (node preview/make-sample-video.mjs). The file is kept in the
// repo, so the preview needs no encoder.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../e2e/helpers.mjs';

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), 'demo/media/clip.webm');
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 320;
    const paint = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(25), {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 200_000,
    });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    const started = performance.now();
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - started) / 2000;
        paint.fillStyle = '#1f6feb';
        paint.fillRect(0, 0, 240, 320);
        paint.fillStyle = '#fafaf7';
        paint.fillRect(30, 50, 180, 170);
        paint.fillStyle = '#ffb000';
        paint.beginPath();
        paint.arc(40 + 160 * Math.min(t, 1), 270, 16, 0, Math.PI * 2);
        paint.fill();
        if (t < 1) requestAnimationFrame(frame);
        else resolve();
      };
      frame();
    });
    recorder.stop();
    await done;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  writeFileSync(out, Buffer.from(base64, 'base64'));
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
