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

for (const [os, query] of [
  ['android', { os: 'android', api: '30' }],
  ['ios', { os: 'ios' }],
]) {
  road(
    `${os}: the bar names the page shown, and one tap on "关闭" leaves a viewer that went two pages in place`,
    query,
    async (preview) => {
      const { app } = preview;
      if (os === 'android') await preview.agree();
      else await preview.waitForPage('HomePage-web', '/mobile');
      const bar = app.getByTestId('WebPage-bar');
      const close = bar.getByRole('button', { name: '关闭' });

      await preview.webView('HomePage-web').locator('#link-board').click();
      await preview.waitForPage('WebPage-web', '/board/v1/42');
      // Its title as a heading, once the page has one; no close before there is history.
      const heading = bar.getByRole('heading');
      await heading.getByText('画板 42').waitFor();
      assert.equal(await close.count(), 0);

      await preview.webView('WebPage-web').locator('#link-next').click();
      await preview.waitForPage('WebPage-web', '/article/2');
      await heading.getByText('演示文章 2').waitFor();
      await preview.webView('WebPage-web').locator('#link-next').click();
      await preview.waitForPage('WebPage-web', '/article/3');
      await heading.getByText('演示文章 3').waitFor();

      await close.click();
      await app.locator('iframe[data-testid="WebPage-web"]').waitFor({ state: 'detached' });
      await preview.waitForPage('HomePage-web', '/mobile');
    },
  );
}
