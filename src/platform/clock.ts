import type { ClockService } from './types';

export const clock: ClockService = { now: () => Date.now() };
