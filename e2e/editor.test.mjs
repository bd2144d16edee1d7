import assert from 'node:assert/strict';

import { road } from './helpers.mjs';

road(
  'the editor saves three images and a video to the album, shares two PDFs at once, and leaves',
  { os: 'android' },
  async (preview) => {
    const { page, app } = preview;
    await preview.agree();
    await preview.webView('HomePage-web').locator('#send-editShow').click();
    await preview.waitForPage('EditorPage-web', '/editor');
    const editor = preview.webView('EditorPage-web');

    await editor.locator('#export-images').click();
    await app.getByText('图片已保存至相册').waitFor();
    const album = await preview.records('album');
    assert.deepEqual(
      album.map((file) => [file.name, file.type]),
      [
        ['design-1.png', 'image/png'],
        ['design-2.png', 'image/png'],
        ['design-3.png', 'image/png'],
      ],
    );
    const notices = (await preview.records('notices')).map((n) => n.text);
    assert.deepEqual(notices, ['开始下载图片', '图片已保存至相册']);
    // The burst leaves one readable notice: the second replaced the first.
    assert.equal(await app.getByText('开始下载图片').count(), 0);
    assert.equal(await app.getByRole('alert').count(), 1);
    assert.equal(await page.locator('#preview-album li').count(), 3);

    await editor.locator('#export-video').click();
    await app.getByText('视频已保存至相册').waitFor();
    const video = (await preview.records('album')).slice(3);
    assert.deepEqual(
      video.map((file) => [file.name, file.type]),
      [['clip.webm', 'video/webm']],
    );

    await editor.locator('#share-pdfs').click();
    await page.locator('#preview-shares li').waitFor();
    const shares = await preview.records('shares');
    assert.deepEqual(
      shares.map((s) => [s.title, s.type, s.files.map((f) => f.name)]),
      [['分享设计', 'application/pdf', ['report-1.pdf', 'report-2.pdf']]],
    );

    await editor.locator('#send-exitEditing').click();
    await app.locator('iframe[data-testid="EditorPage-web"]').waitFor({ state: 'detached' });
    await preview.waitForPage('HomePage-web', '/mobile');
  },
);

for (const os of ['ios', 'android']) {
  road(
    `${os}: an export sent as early as the editor page can send is saved, and no control takes a tap before the page's script can send`,
    { os },
    async (preview) => {
      const { app, context } = preview;
      if (os === 'android') await preview.agree();
      else await preview.waitForPage('HomePage-web', '/mobile');
      // The page's first chance: a script at the top of its body, before its modules have run and
      // before it has loaded (on iOS the app has had no report of the page but its load decision).
      const early = `<script>window.ReactNativeWebView.postMessage(JSON.stringify({ method: 'exportImage', urls: [location.origin + '/media/design-1.png'] }));</script>`;
      await context.route('**/editor', async (route) => {
        const response = await route.fetch();
        const body = (await response.text()).replace('<body>', `<body>${early}`);
        await route.fulfill({ response, body });
      });
      // The bridge library comes late: until the page's script has run, its buttons are disabled.
      let release;
      const late = new Promise((resolve) => (release = resolve));
      await context.route('**/page-bridge/index.js', async (route) => {
        await late;
        await route.continue();
      });
      await preview.webView('HomePage-web').locator('#send-editShow').click();
      await app.getByText('图片已保存至相册').waitFor();
      const exportButton = preview.webView('EditorPage-web').locator('#export-images');
      assert.equal(await exportButton.isDisabled(), true);
      release();
      await exportButton.click();
      const appFrame = await preview.appFrame();
      await appFrame.waitForFunction(() => window.__corvelaPreview.records.album.length === 4);
      const notices = (await preview.records('notices')).map((n) => n.text);
      assert.deepEqual(notices, [
        '开始下载图片',
        '图片已保存至相册',
        '开始下载图片',
        '图片已保存至相册',
      ]);
    },
  );
}

for (const [os, query] of [
  ['ios', { os: 'ios', albumDenied: '1' }],
  ['android', { os: 'android', api: '30', storageDenied: '1' }],
]) {
  road(
    `${os}: a refused ${os === 'ios' ? 'album access' : 'storage permission'} shows its notice, then a way to the system settings`,
    query,
    async (preview) => {
      const { app } = preview;
      if (os === 'android') await preview.agree();
      else await preview.waitForPage('HomePage-web', '/mobile');
      await preview.webView('HomePage-web').locator('#send-editShow').click();
      await preview.waitForPage('EditorPage-web', '/editor');
      await preview.webView('EditorPage-web').locator('#export-images').click();
      const dialog = app.getByRole('dialog', { name: '无法保存到相册' });
      await dialog.getByText('请在系统设置中允许Corvela访问相册').waitFor();
      const notices = (await preview.records('notices')).map((n) => n.text);
      assert.deepEqual(
        notices,
        os === 'ios'
          ? ['开始下载图片', '图片下载失败：未得到相册访问权限']
          : [
              'Corvela需要存储权限，用于把作品保存到相册和分享文件。',
              '下载图片失败，没有获得存储权限',
            ],
      );
      await dialog.getByRole('button', { name: '去设置' }).click();
      await dialog.waitFor({ state: 'detached' });
      assert.deepEqual(await preview.records('systemSettings'), [
        os === 'ios' ? 'app-settings:' : 'android.settings.APPLICATION_DETAILS_SETTINGS',
      ]);
      assert.deepEqual(await preview.records('album'), []);
    },
  );
}
