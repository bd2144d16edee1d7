/**
 * The preview helpers with Playwright's own types: never run, only type-checked by the app's type check
 * (the Playwright types need Node's).
 */
import { openPreview } from '@corvela/page-bridge/preview';
import type { Page } from 'playwright-core';

/** The preview helpers take Playwright's page and hand back Playwright's own frames and locators. */
export async function previewUses(page: Page): Promise<void> {
  const preview = await openPreview(page, 'http://127.0.0.1:8090/', {
    os: 'ios',
    settings: { wechat: '0' },
  });
  const home = await preview.agree();
  await home.getByRole('button', { name: 'Save' }).click();
  const frame = await preview.pageIn('viewer', '/board/v1/7');
  const title: string = await frame.title();
  void title;
  await preview.webView('editor').locator('#export').click();
  await preview.app.getByRole('button', { name: '更多' }).click();
  const notices: string[] = await preview.noticeTexts();
  const copied: string[] = await preview.records('clipboard');
  void [notices, copied];
  // @ts-expect-error: no such screen
  preview.webView('settings');
  // @ts-expect-error: no such record
  await preview.records('cookies');
  // @ts-expect-error: not a Playwright page
  await openPreview({ goto: async () => null }, 'http://127.0.0.1:8090/');
}
