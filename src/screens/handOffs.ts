import { Listeners } from '../controls/watched';
import type { ClockService } from '../platform/types';

/**
 * After the user has answered, a page gets no new question for this long: a page that asks again at
 * once cannot hold the user in the sheet, since a second press of back then goes to the screen.
 */
export const HAND_OFF_QUIET_MS = 2000;

/**
 * The one hand-off to another app a screen may be asking the user about. A request while a question is
 * open, or just after one was answered, is dropped, never queued: a page cannot line up questions.
 */
export class HandOffQuestion extends Listeners {
  private asked: string | null = null;
  private answeredAt: number | null = null;

  constructor(private readonly clock: ClockService) {
    super();
  }

  /** The address the open question is about, or null. */
  get url(): string | null {
    return this.asked;
  }

  /** Opens a question about `url`; false, and nothing changes, when one is open or was just answered. */
  ask(url: string): boolean {
    if (this.asked !== null) return false;
    if (this.answeredAt !== null && this.clock.now() < this.answeredAt + HAND_OFF_QUIET_MS) {
      return false;
    }
    this.asked = url;
    this.notify();
    return true;
  }

  /** Closes the open question, answered or not; returns its address, or null when none was open. */
  close(): string | null {
    const url = this.asked;
    if (url === null) return null;
    this.asked = null;
    this.answeredAt = this.clock.now();
    this.notify();
    return url;
  }
}
