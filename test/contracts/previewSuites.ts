/**
 * The contract suites that also run against the preview adapters in Chromium (e2e/contracts.test.mjs):
 * services whose behaviour exists in a browser. Each adapter offers itself under the suite's service name
 * (src/platform/preview/contracts.web.ts). Suites listed here import nothing but types and node:assert,
 * since the browser tests load them outside Jest.
 */
import { albumContract } from './album.contract';
import type { ContractSuite } from './harness';
import { cookieContract } from './cookies.contract';
import { noticesContract } from './notices.contract';
import { keyValueStorageContract, secureStorageContract } from './storage.contract';
import { filesContract } from './transfers.contract';
import { wechatContract } from './wechat.contract';
import { webViewContract } from './webView.contract';

export const previewSuites: readonly ContractSuite<never>[] = [
  keyValueStorageContract,
  secureStorageContract,
  cookieContract,
  albumContract,
  filesContract,
  noticesContract,
  wechatContract,
  webViewContract,
] as unknown as readonly ContractSuite<never>[];
