import assert from 'node:assert/strict';

import { road } from './helpers.mjs';

road(
  'the viewer shows its more button once the page describes itself, and copies the page shown',
  { os: 'android' },
  async (preview) => {
    const { app } = preview;
    await preview.agree();
    const more = app.getByRole('button', { name: '更多' });

    // A board page says nothing about sharing: no more button.
    await preview.webView('HomePage-web').locator('#link-board').click();
    await preview.waitForPage('WebPage-web', '/board/v1/42');
    assert.equal(await more.count(), 0);

    // Its link leads, in the same viewer, to an article that sends "shareShow".
    await preview.webView('WebPage-web').locator('#link-next').click();
    const article = await preview.waitForPage('WebPage-web', '/article/2');
    await more.click();
    await app.getByText('分享文章').waitFor();
    await app.getByRole('button', { name: '复制链接' }).click();

    await app.getByText('复制链接成功').waitFor();
    assert.deepEqual(await preview.records('clipboard'), [article.url()]);
    await app.getByText('分享文章').waitFor({ state: 'hidden' });
  },
);
