import { decideScheme, schemeOf } from '../bridge/addresses';
import { Listeners } from '../controls/watched';
import type { ClockService, LoadRequest, Platform } from '../platform/types';
import { texts } from '../texts';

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

/**
 * A screen's hand-offs to other apps: the service page's at once, any other page's once the user has
 * said yes to the screen's question.
 */
export class ScreenHandOffs {
  /** The hand-off the screen may be asking the user about. */
  readonly question: HandOffQuestion;

  constructor(
    private readonly platform: Pick<Platform, 'clock' | 'linking' | 'log' | 'notices'>,
    /** Whether the screen is on top, where the user sees its page. */
    private readonly onTop: () => boolean,
  ) {
    this.question = new HandOffQuestion(platform.clock);
  }

  /**
   * The rule every web view applies to a load before its screen's own (true: go on to it). Http(s)
   * and "about:" addresses go on, and in frames "blob:" and "data:" documents too. Every other scheme
   * is another app's: the service's own page (`fromServicePage`, the page that asks, which is not
   * always the address asked for) hands it to the system; any other page, and any frame (an advert
   * inside a service page too), only once the user has confirmed it. Scripts, local files, content
   * addresses and intents are refused. None of these loads in the web view.
   */
  passesSchemeRule({ url, isTopFrame }: LoadRequest, fromServicePage: boolean): boolean {
    const inFrame = isTopFrame === false;
    const decision = decideScheme(url, { inFrame, fromServicePage });
    if (decision === 'web') return true;
    if (decision === 'system') this.handOver(url, false);
    else if (decision === 'ask') this.ask(url);
    else this.platform.log.warn(`Refused a navigation to an address of scheme ${schemeOf(url)}`);
    return false;
  }

  /**
   * Asks the user before an address goes to another app: at most one question at a time, and only on
   * the screen on top, where the user sees the page asking. Other requests are dropped.
   */
  private ask(url: string) {
    if (!this.onTop() || !this.question.ask(url)) {
      this.platform.log.info(
        `Dropped a hand-off of scheme ${schemeOf(url)}: the screen is not asking now`,
      );
    }
  }

  /** Hands an address to the app that takes its scheme; `confirmed` when the user asked for it. */
  handOver(url: string, confirmed: boolean) {
    const { linking, log, notices } = this.platform;
    linking.openBrowser(url).catch(() => {
      log.warn(`No app took an address of scheme ${schemeOf(url)}`);
      if (confirmed) notices.show(texts.handOff.noApp, 'short');
    });
  }

  /** The user said yes to the question about `url`. */
  readonly confirmed = (url: string) => {
    this.handOver(url, true);
  };
}
