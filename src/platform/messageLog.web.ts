import { clock } from './clock';
import { preview } from './preview/phone.web';
import type { MessageLogService } from './types';

// The preview frame's message log: every message through every screen's bridge, with its time.
export const messageLog: MessageLogService = {
  record: (entry) => preview.record('messages', { ...entry, at: clock.now() }),
};
