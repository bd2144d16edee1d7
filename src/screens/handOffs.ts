import type { AppServices } from '../AppContext';
import { decideScheme, schemeOf } from '../bridge/addresses';
import type { QuietTime } from '../controls/quietTime';
import { Listeners } from '../controls/watched';
import type { ClockService, LoadRequest, Platform } from '../platform/types';
import { texts } from '../texts';

/**
 * After the user has answered, no screen asks a new question for this long: a page that asks again at
 * once, on its screen or on a viewer it opens, cannot hold the user in the sheet, since a second press
 * of back then goes to the screen.
 */
export const HAND_OFF_QUIET_MS = 2000;

/**
 * How long "打开" takes no press once the sheet is fully shown: a page cannot time its question under a
 * tap the user is already making.
 */
export const HAND_OFF_PRESS_DELAY_MS = 500;

/**
 * The one hand-off to another app a screen may be asking the user about. A request while a question is
 * open, or in the app's quiet time after one was answered, is dropped, never queued: a page cannot
 * line up questions.
 */
export class HandOffQuestion extends Listeners {
  private asked: string | null = null;
  private confirmable = false;
  private cancelDelay: (() => void) | null = null;

  constructor(
    private readonly clock: ClockService,
    private readonly quiet: QuietTime,
  ) {
    super();
  }

  /** The address the open question is about, or null. */
  get url(): string | null {
    return this.asked;
  }

  /** Whether "打开" takes a press: the sheet has been fully shown for `HAND_OFF_PRESS_DELAY_MS`. */
  get pressable(): boolean {
    return this.confirmable;
  }

  /** Opens a question about `url`; false, and nothing changes, when one is open or was just answered. */
  ask(url: string): boolean {
    if (this.asked !== null || this.quiet.on) return false;
    this.asked = url;
    this.notify();
    return true;
  }

  /** The sheet asking is fully on screen: "打开" takes presses `HAND_OFF_PRESS_DELAY_MS` from now. */
  readonly shown = () => {
    if (this.asked === null || this.confirmable || this.cancelDelay) return;
    this.cancelDelay = this.clock.after(HAND_OFF_PRESS_DELAY_MS, () => {
      this.cancelDelay = null;
      this.confirmable = true;
      this.notify();
    });
  };

  /**
   * The user pressed "打开": closes the question and returns its address, or null, with the question
   * still open, while the sheet does not take presses yet.
   */
  confirm(): string | null {
    return this.confirmable ? this.close() : null;
  }

  /** Closes the open question, answered or not; returns its address, or null when none was open. */
  close(): string | null {
    const url = this.asked;
    if (url === null) return null;
    this.asked = null;
    this.cancelDelay?.();
    this.cancelDelay = null;
    this.confirmable = false;
    this.quiet.begin();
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

  private readonly platform: Pick<Platform, 'linking' | 'log' | 'notices'>;

  constructor(
    { platform, handOffQuiet }: Pick<AppServices, 'platform' | 'handOffQuiet'>,
    /** Whether the screen is on top, where the user sees its page. */
    private readonly onTop: () => boolean,
  ) {
    this.platform = platform;
    this.question = new HandOffQuestion(platform.clock, handOffQuiet);
  }

  /**
   * The rule every web view applies to a load before its screen's own (true: go on to it). Http(s)
   * and "about:" addresses go on, and in frames "blob:" and "data:" documents too. Every other scheme
   * is another app's: the service's own page (`fromServicePage`, the page that asks, which is not
   * always the address asked for) hands it to the system; any other page, and any frame (an advert
   * inside a service page too), only once the user has confirmed it. Scripts, local files, content
   * addresses and intents are refused. None of these loads in the web view. `shownPage` is the page
   * the screen shows: a refused intent link says so to the user once on each page.
   */
  passesSchemeRule(
    { url, isTopFrame }: LoadRequest,
    fromServicePage: boolean,
    shownPage: string,
  ): boolean {
    const inFrame = isTopFrame === false;
    const decision = decideScheme(url, { inFrame, fromServicePage });
    if (decision === 'web') return true;
    if (decision === 'system') this.handOver(url, false);
    else if (decision === 'ask') this.ask(url);
    else this.refuse(url, inFrame, shownPage);
    return false;
  }

  /** The page last told that an intent link cannot open here. */
  private intentToldOn: string | null = null;

  /**
   * A refused address: a warning without the address. A link the user tapped should not do nothing
   * at all, so an intent link says it cannot open here; a frame's own loads say nothing, and a page
   * that keeps asking is told once.
   */
  private refuse(url: string, inFrame: boolean, shownPage: string) {
    const scheme = schemeOf(url);
    this.platform.log.warn(`Refused a navigation to an address of scheme ${scheme}`);
    if (inFrame || scheme !== 'intent:' || this.intentToldOn === shownPage) return;
    this.intentToldOn = shownPage;
    this.platform.notices.show(texts.handOff.intentRefused, 'short');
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
