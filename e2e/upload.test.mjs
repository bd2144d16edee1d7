import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { road } from './helpers.mjs';

const picture = {
  name: '设计草图.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../src/images/icon_wechat@3x.png', import.meta.url)),
};
const video = {
  name: 'clip.webm',
  mimeType: 'video/webm',
  buffer: readFileSync(new URL('../preview/demo/media/clip.webm', import.meta.url)),
};

for (const [os, file, kind] of [
  ['android', picture, 'picture'],
  ['ios', video, 'video'],
]) {
  road(
    `${os}: a page uploads a ${kind} chosen through its own file input`,
    { os },
    async (preview) => {
      if (os === 'android') await preview.agree();
      else await preview.waitForPage('HomePage-web', '/mobile');
      const home = preview.webView('HomePage-web');
      await home.locator('#link-upload').click();
      await preview.waitForPage('HomePage-web', '/mobile/upload');

      await home.locator('#upload-input').setInputFiles(file);
      const result = home.locator('#upload-result');
      await result.filter({ hasText: '已上传' }).waitFor();
      // What the service received is the file, byte for byte, under its own name.
      assert.equal(await result.textContent(), `已上传 ${file.name}（${file.buffer.length} 字节）`);
      assert.equal(
        await result.getAttribute('data-sha256'),
        createHash('sha256').update(file.buffer).digest('hex'),
      );
      assert.equal(await home.locator('#upload-preview').isVisible(), file === picture);
      // The upload stays in the page: the home screen did not leave it.
      assert.equal(await preview.app.locator('iframe[data-testid="WebPage-web"]').count(), 0);
    },
  );
}
