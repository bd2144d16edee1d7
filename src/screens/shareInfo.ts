import { isWebAddress } from '../bridge/addresses';
import { textField, type PageMessage } from '../bridge/pageMessage';
import { texts } from '../texts';

/** What the article viewer shares: set by the page or passed in by the opener. */
export interface ShareInfo {
  title: string;
  descr: string;
  thumb: string;
}

/**
 * A thumbnail WeChat may fetch for a card: an http(s) address, a scheme-relative one taken as https as
 * covers are; anything else gives none. The Android WeChat module loads a `content://` or `file://`
 * thumbnail itself, and the opener may be any page a viewer shows.
 */
function webThumb(text: string): string {
  const address = text.startsWith('//') ? `https:${text}` : text;
  return isWebAddress(address) ? address : '';
}

/** A share info record passed in by the opener; anything that is not an object counts as none. */
export function shareInfoParam(value: unknown): ShareInfo | null {
  if (value === null || typeof value !== 'object') return null;
  const info = value as Record<string, unknown>;
  return {
    title: textField(info.title),
    descr: textField(info.descr),
    thumb: webThumb(textField(info.thumb)),
  };
}

/** The page sends scheme-relative cover addresses ("//host/a.png"); a full address is kept as it is. */
function thumbFrom(cover: string): string {
  if (cover === '') return '';
  return /^https?:\/\//i.test(cover) ? cover : `https:${cover}`;
}

/** The card a "shareShow" message describes; a page without a title shares as untitled. */
export function shareInfoFromPage(message: PageMessage): ShareInfo {
  const title = textField(message.title);
  return {
    title: title === '' ? texts.viewer.untitled : title,
    descr: textField(message.desc),
    thumb: thumbFrom(textField(message.cover)),
  };
}

export function sameShareInfo(a: ShareInfo | null, b: ShareInfo): boolean {
  return a !== null && a.title === b.title && a.descr === b.descr && a.thumb === b.thumb;
}
