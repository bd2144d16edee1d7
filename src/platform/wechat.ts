// Placeholder until the WeChat adapter lands.
import type { WeChatService } from './types';

const missing = () => Promise.reject(new Error('WeChat is not available'));

export const wechat: WeChatService = {
  register: () => Promise.resolve(),
  isInstalled: () => Promise.resolve(false),
  authorize: missing,
  shareWebPage: missing,
  pay: missing,
  onRequest: () => () => {},
  onResponse: () => () => {},
};
