/**
 * Notices and Android's own toast: docs/contracts/notices.md. The subject is the notice service with a
 * look at the screen: what a user can read now.
 */
import assert from 'node:assert/strict';

import type { NoticeDuration, NoticeService } from '../../src/platform/types';
import { defineContract } from './harness';

export interface NoticeSubject extends NoticeService {
  /** The app's notices a user can read now, in drawing order. */
  onScreen(): Promise<{ text: string; duration: NoticeDuration }[]>;
  /** Android's own toasts not gone yet: the one showing first, then those waiting their turn. */
  systemToasts(): Promise<string[]>;
}

export const noticesContract = defineContract<NoticeSubject>({
  service: 'notices',
  doc: 'notices.md',
  cases: [
    {
      name: 'a new notice replaces the one shown: a burst leaves one readable notice, the last',
      run: async (notices) => {
        notices.show('开始下载图片');
        notices.show('下载视频', 'long');
        notices.show('图片已保存至相册');
        assert.deepEqual(await notices.onScreen(), [
          { text: '图片已保存至相册', duration: 'short' },
        ]);
        notices.show('图片已保存至相册', 'long');
        assert.deepEqual(await notices.onScreen(), [
          { text: '图片已保存至相册', duration: 'long' },
        ]);
      },
    },
    {
      name: "Android's own toasts wait their turn and show one after another, beside the app's notice",
      systems: ['android'],
      run: async (notices) => {
        const before = await notices.systemToasts();
        notices.showSystemToast('再按一次退出Corvela');
        notices.showSystemToast('第二个提示');
        notices.show('复制链接成功');
        assert.deepEqual((await notices.systemToasts()).slice(before.length), [
          '再按一次退出Corvela',
          '第二个提示',
        ]);
        assert.deepEqual(await notices.onScreen(), [{ text: '复制链接成功', duration: 'short' }]);
      },
    },
    {
      name: "iOS has no toast of Android's: asking for one shows nothing",
      systems: ['ios'],
      run: async (notices) => {
        notices.showSystemToast('再按一次退出Corvela');
        assert.deepEqual(await notices.systemToasts(), []);
      },
    },
  ],
});
