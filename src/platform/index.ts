import { accessibility } from './accessibility';
import { appearance } from './appearance';
import { album } from './album';
import { appEvents } from './appEvents';
import { apple } from './apple';
import { clipboard } from './clipboard';
import { clock } from './clock';
import { cookies } from './cookies';
import { device } from './device';
import { files } from './files';
import { http } from './http';
import { linking } from './linking';
import { log } from './log';
import { messageLog } from './messageLog';
import { network } from './network';
import { notices } from './notices';
import { permissions } from './permissions';
import { random } from './random';
import { secureStorage } from './secureStorage';
import { shareSheet } from './shareSheet';
import { storage } from './storage';
import { system } from './system';
import type { Platform } from './types';
import { WebView } from './WebView';
import { wechat } from './wechat';

export type * from './types';

/** The real platform services of this build. */
export const defaultPlatform: Platform = {
  device,
  clock,
  random,
  storage,
  secureStorage,
  cookies,
  wechat,
  apple,
  files,
  album,
  shareSheet,
  permissions,
  network,
  clipboard,
  notices,
  accessibility,
  appearance,
  linking,
  system,
  appEvents,
  http,
  log,
  messageLog,
  WebView,
};
