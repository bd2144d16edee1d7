import type { MessageLogService } from './types';

// A phone keeps no message log: the preview's panel shows one (messageLog.web.ts).
export const messageLog: MessageLogService = { record: () => {} };
