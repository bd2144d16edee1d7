// Takes phone-sized screenshots of the app from the browser preview into docs/screenshots/:
//   node scripts/screenshots.mjs [--no-build]
// Needs Chromium (on PATH or CHROMIUM_PATH) and, for the Chinese texts, a CJK font
// (Debian: fonts-wqy-microhei).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../e2e/helpers.mjs';
import { createPreviewServer, listen } from '../preview/server.mjs';
import { buildPageBridge, buildWeb } from '../preview/start.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = path.join(root, 'preview/.build');
const outDir = path.join(root, 'docs/screenshots');
const phone = { width: 390, height: 844 };

if (!process.argv.includes('--no-build')) buildWeb(buildDir);
// The demo pages load the bridge library's build, whatever the web build is.
buildPageBridge();
mkdirSync(outDir, { recursive: true });

const server = createPreviewServer({ buildDir });
const base = await listen(server, 0);
const browser = await launchBrowser();

/** The app alone (no preview frame), in a fresh profile, at phone size, in the browser's `colorScheme`. */
async function openApp(query, colorScheme = 'light') {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, colorScheme });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  await page.goto(new URL(`/phone/?${new URLSearchParams(query)}`, base).href);
  return { context, page };
}

const webView = (page, testId) =>
  page.locator(`iframe[data-testid="${testId}"]`).last().contentFrame();

async function shot(page, name) {
  // Notices and sheets fade in; wait for them to settle.
  await page.waitForTimeout(600);
  const file = path.join(outDir, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`wrote ${path.relative(root, file)}`);
}

try {
  {
    const { context, page } = await openApp({ os: 'android' });
    await page.getByText('同意并继续').waitFor();
    await shot(page, 'consent');
    await page.getByText('同意并继续').click();
    await webView(page, 'HomePage-web').locator('#whoami').waitFor();
    await shot(page, 'home');

    await webView(page, 'HomePage-web').locator('#link-board').click();
    await webView(page, 'WebPage-web').locator('#link-next').click();
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByText('分享文章').waitFor();
    await shot(page, 'viewer-share-sheet');
    await context.close();
  }
  {
    // A slow page in a viewer, opened by a deep link: the load progress bar under the top bar.
    const { context, page } = await openApp({ os: 'ios' });
    await webView(page, 'HomePage-web').locator('#whoami').waitFor();
    await page.evaluate((slow) => {
      const phone = window.__corvelaPreview;
      const link = `corvela://${phone.service.deepLinkHost}/webPage?url=${encodeURIComponent(slow)}`;
      phone.openLink(link);
    }, new URL('/slow?ms=8000', base).href);
    await page.locator('[data-testid="WebPage-progress"]').waitFor();
    await shot(page, 'load-progress');
    await context.close();
  }
  {
    // The editor's export, with the notice that says it is done.
    const { context, page } = await openApp({ os: 'ios' });
    await webView(page, 'HomePage-web').locator('#send-editShow').click();
    await webView(page, 'EditorPage-web').locator('#export-images').click();
    await page.getByText('图片已保存至相册').waitFor();
    await shot(page, 'editor-export');
    await context.close();
  }
  {
    // iOS: no consent screen. The recharge sheet, for a signed-in user.
    const { context, page } = await openApp({ os: 'ios' });
    const home = webView(page, 'HomePage-web');
    await home.locator('#login-alice').click();
    await home.locator('#whoami', { hasText: 'Alice' }).waitFor();
    await home.locator('#send-walletRecharge').click();
    await page.getByText('Vantic充值').waitFor();
    await shot(page, 'recharge-sheet');
    await context.close();
  }
  {
    // The phone's text at 200 %: the sheet grows with its rows.
    const { context, page } = await openApp({ os: 'ios', fontScale: '2' });
    await webView(page, 'HomePage-web').locator('#send-walletRecharge').click();
    await page.getByText('Vantic充值').waitFor();
    await shot(page, 'large-text');
    await context.close();
  }
  {
    // The whole preview: the app in its phone frame beside the panel that plays the rest of the phone,
    // in a laptop's window.
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    await page.goto(new URL('/?os=ios', base).href);
    await webView(page.frameLocator('#preview-app'), 'HomePage-web').locator('#whoami').waitFor();
    await shot(page, 'preview-frame');
    await context.close();
  }
  {
    // Dark appearance: the viewer's bar and the share sheet follow the system; the page draws its own.
    const { context, page } = await openApp({ os: 'ios' }, 'dark');
    await webView(page, 'HomePage-web').locator('#link-board').click();
    await webView(page, 'WebPage-web').locator('#link-next').click();
    await page.getByRole('heading', { name: '演示文章 2' }).waitFor();
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByText('分享文章').waitFor();
    await shot(page, 'dark-share-sheet');
    await context.close();
  }
  {
    const { context, page } = await openApp({ os: 'ios', offline: '1' });
    await page.getByText('网络连接失败').waitFor();
    await shot(page, 'error-overlay');
    await context.close();
  }
} finally {
  await browser.close();
  server.closeAllConnections();
  server.close();
}
