/**
 * The bridge token of one web view, for Android web views too old for message listeners: there every
 * frame of a page can post, and a message says neither its frame nor, but for the top page's address,
 * its sender (page-bridge/src/protocol.ts, `bridgeTokenField`). The main frame's service page gets a
 * token as an app message, which no frame receives, and the methods that act for the user need it.
 * Elsewhere nothing of this happens: no message arrives without its frame, so no token is handed out.
 */
import { bridgeTokenField, needsBridgeToken } from '../../page-bridge/src/protocol';
import type { PageMessage } from './pageMessage';

export class BridgeTokens {
  private current: string | null = null;
  private previous: string | null = null;
  /** A message has come without its frame: this web view needs tokens. */
  private needed = false;
  /** The current token has been handed to the page shown since its last navigation. */
  private handedOut = false;

  constructor(
    /** Posts "setBridgeToken" to the page (a service page only, as every app message). */
    private readonly handOut: (token: string) => void,
    /** A token no frame can guess (the platform's secure random service). */
    private readonly mint: () => string,
  ) {}

  /**
   * Whether a message from a web view that cannot tell frames apart may act: a method that needs the
   * token acts only with the current one, or the one before (sent before the page had the new one).
   * A message without the current token has the page handed it, once per page shown.
   */
  admits(screen: 'home' | 'editor', message: PageMessage): boolean {
    return this.check(screen, message) === 'admitted';
  }

  /** What `admits` decides, with why a message may not act: no token, or not one of the two. */
  check(
    screen: 'home' | 'editor',
    message: PageMessage,
  ): 'admitted' | 'no bridge token' | 'stale bridge token' {
    this.needed = true;
    const token: unknown = message[bridgeTokenField];
    const known = typeof token === 'string' && token !== '' ? token : null;
    if (this.current === null) this.current = this.mint();
    if (known !== this.current && !this.handedOut) this.give();
    if (!needsBridgeToken(screen, message.method)) return 'admitted';
    if (known === null) return 'no bridge token';
    return known === this.current || known === this.previous ? 'admitted' : 'stale bridge token';
  }

  /** The web view committed a page: it may be another document, which has no token yet. */
  navigated(): void {
    this.handedOut = false;
  }

  /** A document finished loading: it gets a token of its own; the last one still counts a while. */
  loaded(): void {
    if (!this.needed) return;
    this.previous = this.current;
    this.current = this.mint();
    this.give();
  }

  private give(): void {
    this.handedOut = true;
    if (this.current !== null) this.handOut(this.current);
  }
}
