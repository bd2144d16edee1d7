import {
  isUsableIdentity,
  sameIdentity,
  type AccountRecord as WireAccountRecord,
} from '../../page-bridge/src/protocol';
import type { SendToWeb } from '../bridge/appMessages';
import { isRecord } from '../bridge/pageMessage';
import type {
  ClockService,
  Cookie,
  CookieStore,
  LogService,
  SecureStorage,
} from '../platform/types';
import type { LocalStore } from '../store/localStore';
import { failureName } from '../platform/failures';
import {
  attributesOf,
  pickSessionCookie,
  readAttributes,
  switchCookie,
  type SessionCookieAttributes,
} from './sessionCookie';

/** An account as the page described it with "userReady", plus the session cookie it had then. */
export interface AccountRecord {
  /** The account's identity: a text or a number as the page sent it. */
  user_sid?: unknown;
  /** The value of the session cookie "sid" when the account was added. */
  cookie?: unknown;
  /** What the cookie store reported of that cookie; the app's own, never sent to the page. */
  cookieAttributes?: SessionCookieAttributes;
  [field: string]: unknown;
}

/** The app's own field of a stored record, kept from the page both ways. */
const ATTRIBUTES_FIELD = 'cookieAttributes';

/** A record as the page sees it: without the app's own field. */
function pageRecord(record: AccountRecord): AccountRecord {
  if (!(ATTRIBUTES_FIELD in record)) return record;
  const { [ATTRIBUTES_FIELD]: _kept, ...rest } = record;
  return rest;
}

export interface AccountListServices {
  secureStorage: SecureStorage;
  /** The local store, read once for a list an earlier version of the app left there. */
  store: LocalStore;
  cookies: CookieStore;
  clock: ClockService;
  /** The origin of the session cookie "sid". */
  serviceOrigin: string;
  send: SendToWeb;
  log: LogService;
}

/** Name of the list in protected storage, and of the old list in the local store. */
export const ACCOUNTS_KEY = 'accounts';

/**
 * The remembered accounts, newest first, each with its session cookie; kept in protected storage and
 * reported to the page. Every operation waits for the first load, so an early message cannot overwrite
 * the stored list, and runs whole, one after another in the order they were asked for. Operations
 * never reject: failures go to the log (without any cookie).
 */
export class AccountList {
  private list: AccountRecord[] = [];
  private loading: Promise<void> | null = null;
  /** The stored list could not be read: writing now would replace accounts that may still be there. */
  private storedUnread = false;
  /**
   * The text protected storage holds, as far as this run knows: what the load read or the last write
   * stored; undefined after a failed write. A list that would store the same text is not written again.
   */
  private storedText: string | null | undefined = undefined;
  /** The tail of the queue of writes, so a later state can never be overtaken by an earlier one. */
  private writes: Promise<unknown> = Promise.resolve();
  /** The tail of the queue of operations (see `run`). */
  private operations: Promise<unknown> = Promise.resolve();

  constructor(private readonly services: AccountListServices) {}

  /** The list as it stands in memory, newest first, as the page sees it. */
  get accounts(): readonly AccountRecord[] {
    return this.list.map(pageRecord);
  }

  /** Loads the stored list; the first call starts the load, later calls wait for the same one. */
  load(): Promise<void> {
    this.loading ??= this.readStored().catch((error: unknown) => {
      this.services.log.warn(`accounts: loading the list failed (${failureName(error)})`);
    });
    return this.loading;
  }

  /** The value of the session cookie "sid" of the service origin, if one is set. */
  getCurrCookie(): Promise<string | undefined> {
    return this.run(async () => (await this.readSessionCookie())?.value);
  }

  /**
   * Lists the page's signed-in user with the session cookie the web views hold now, read and added as
   * one operation: a sign-out sent right after cannot be overtaken by this add. Nothing is added
   * without a session cookie.
   */
  addSignedInUser(userInfo: unknown): Promise<void> {
    return this.run(async () => {
      const cookie = await this.readSessionCookie();
      if (cookie?.value) await this.append(userInfo, cookie.value, attributesOf(cookie));
    });
  }

  /** Lists the page's user first with `cookie`, in place of an earlier record of the same identity. */
  appendAccount(userInfo: unknown, cookie: string): Promise<void> {
    return this.run(() => this.append(userInfo, cookie));
  }

  /** Forgets one account and reports the list. */
  deleteAccount(userSid: unknown): Promise<void> {
    return this.run(async () => {
      this.removeFirst(userSid);
      if (await this.storeList()) this.sendList();
    });
  }

  /** Forgets every account. Sends nothing. */
  clearAccount(): Promise<void> {
    return this.run(async () => {
      this.list = [];
      await this.storeList();
    });
  }

  /** Ends the web session: clears every cookie of every site. The list is kept. */
  logoutAccount(): Promise<void> {
    return this.run(async () => {
      try {
        await this.services.cookies.clearAll();
      } catch (error) {
        this.services.log.warn(`accounts: clearing cookies failed (${failureName(error)})`);
      }
    });
  }

  /**
   * Puts the stored session cookie of `userSid` in place of all cookies and answers "accountSwitched".
   * An identity without a record or cookie answers with the empty userSid and leaves the cookies alone;
   * a cookie store failure ends the switch without an answer.
   */
  switchAccount(userSid: unknown, silent: unknown): Promise<void> {
    return this.run(() => this.switchTo(userSid, silent));
  }

  /** Sends "setAccounts" with the whole list. */
  sendAccounts(): Promise<void> {
    return this.run(async () => this.sendList());
  }

  /**
   * Runs one operation after the first load and after every operation started before it has ended,
   * its cookie store calls and its write included: no operation sees or leaves a state half-way
   * through another.
   */
  private run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.operations.then(() => this.load()).then(operation);
    this.operations = result.catch(() => {});
    return result;
  }

  private async readSessionCookie(): Promise<Cookie | undefined> {
    try {
      const cookies = await this.services.cookies.get(this.services.serviceOrigin);
      return pickSessionCookie(cookies, this.services.serviceOrigin);
    } catch (error) {
      this.services.log.warn(`accounts: reading the session cookie failed (${failureName(error)})`);
      return undefined;
    }
  }

  private async append(
    userInfo: unknown,
    cookie: string,
    attributes?: SessionCookieAttributes,
  ): Promise<void> {
    if (!isRecord(userInfo) || !isUsableIdentity(userInfo.user_sid)) {
      this.services.log.warn('accounts: userInfo without a usable user_sid; account not added');
      return;
    }
    // Every earlier record of this identity goes, not only the first: 1 names both "1" and "01", which
    // are two identities to each other, so removing one would leave the account listed twice.
    const sid = userInfo.user_sid;
    const record: AccountRecord = { ...pageRecord(userInfo), cookie };
    if (attributes) record[ATTRIBUTES_FIELD] = attributes;
    this.list = [record, ...this.list.filter((r) => !sameIdentity(r.user_sid, sid))];
    if (await this.storeList()) this.sendList();
  }

  private async switchTo(userSid: unknown, silent: unknown): Promise<void> {
    const record = this.list.find((r) => sameIdentity(r.user_sid, userSid));
    const cookie = record?.cookie;
    if (typeof cookie !== 'string' || cookie === '') {
      this.services.send({ method: 'accountSwitched', userSid: '', silent });
      return;
    }
    const { cookies, serviceOrigin, clock } = this.services;
    const kept =
      record && ATTRIBUTES_FIELD in record ? readAttributes(record[ATTRIBUTES_FIELD]) : undefined;
    const session = switchCookie(cookie, kept, serviceOrigin, clock.now());
    if (session === null) {
      // The cookie had expired: there is no session to switch to, as for an account without a cookie.
      this.services.log.info('accounts: the session of that account has expired; nothing switched');
      this.services.send({ method: 'accountSwitched', userSid: '', silent });
      return;
    }
    try {
      await cookies.clearAll();
      // A cookie the system refuses rejects too (Android answers false; the adapter turns it into a
      // rejection), so the page never hears of a switch that did not happen.
      await cookies.set(serviceOrigin, session);
    } catch (error) {
      this.services.log.warn(
        `accounts: switching the session cookie failed (${failureName(error)})`,
      );
      return;
    }
    this.services.send({ method: 'accountSwitched', userSid, silent });
  }

  private sendList(): void {
    // Records enter the list only from "userReady" (a usable identity, with the cookie read then), or
    // from a list this app stored of them: the form the protocol gives the page.
    const accounts = this.list.map(pageRecord) as WireAccountRecord[];
    this.services.send({ method: 'setAccounts', accounts });
  }

  private removeFirst(userSid: unknown): boolean {
    const index = this.list.findIndex((r) => sameIdentity(r.user_sid, userSid));
    if (index < 0) return false;
    this.list = [...this.list.slice(0, index), ...this.list.slice(index + 1)];
    return true;
  }

  private async readStored(): Promise<void> {
    const { secureStorage, store, log } = this.services;
    let text: string | null;
    try {
      text = await secureStorage.getItem(ACCOUNTS_KEY);
    } catch (error) {
      this.storedUnread = true;
      log.warn(
        `accounts: reading the stored list failed (${failureName(error)}); changes are kept in memory only`,
      );
      return;
    }
    this.storedText = text;
    if (text !== null) {
      const list = this.decodeList(text);
      if (list === null) {
        log.warn('accounts: the stored list is unreadable; starting with no accounts');
        return;
      }
      this.list = list;
      // A list an earlier run moved here is now read back from protected storage in a new run, so it
      // reached the disk: its old copy, which holds cookies in the clear, can go.
      if (await this.hasOldList()) await this.removeOldList();
      return;
    }
    // Nothing in protected storage yet: take over a list an earlier version left in the local store.
    let old: unknown;
    try {
      old = await store.load(ACCOUNTS_KEY);
    } catch {
      return; // no old list
    }
    const list = this.toList(old);
    if (list === null) {
      log.warn('accounts: the old list in the local store is unreadable; left as it is');
      return;
    }
    this.list = list;
    // The old copy stays until a later start reads the list back from protected storage: on Android a
    // write can resolve and read back in this run without ever reaching the disk (the library ignores a
    // failed commit), and removing the copy then would lose every account.
    await this.storeList();
  }

  private decodeList(text: string): AccountRecord[] | null {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    return this.toList(value);
  }

  private toList(value: unknown): AccountRecord[] | null {
    if (!Array.isArray(value)) return null;
    const list = value.filter(isRecord);
    if (list.length < value.length) {
      this.services.log.warn(`accounts: dropped ${value.length - list.length} unreadable records`);
    }
    return list;
  }

  /**
   * Stores the list as this change left it, after every earlier write; one write of the whole list, which
   * either system keeps whole or not at all. True once stored (or when protected storage already holds
   * that text); false when the write failed (the change stays in memory).
   */
  private storeList(): Promise<boolean> {
    const text = JSON.stringify(this.list);
    const done = this.writes.then(() => this.write(text));
    this.writes = done;
    return done;
  }

  private async write(text: string): Promise<boolean> {
    const { secureStorage, log } = this.services;
    if (this.storedUnread) return false;
    // Every page load reports its signed-in user again: a protected write (a keychain or Keystore round
    // trip) only when the list changed.
    if (text === this.storedText) return true;
    try {
      await secureStorage.setItem(ACCOUNTS_KEY, text);
    } catch (error) {
      // Whatever the failure left, the next store writes again.
      this.storedText = undefined;
      log.warn(`accounts: storing the list failed (${failureName(error)})`);
      return false;
    }
    this.storedText = text;
    return true;
  }

  private async hasOldList(): Promise<boolean> {
    try {
      await this.services.store.load(ACCOUNTS_KEY);
      return true;
    } catch {
      return false;
    }
  }

  private async removeOldList(): Promise<void> {
    try {
      await this.services.store.remove(ACCOUNTS_KEY);
    } catch (error) {
      this.services.log.warn(`accounts: removing the old list failed (${failureName(error)})`);
    }
  }
}
