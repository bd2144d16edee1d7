/**
 * How an app message reaches a page: a script run in the web view's main frame that checks the origin of
 * the document it runs in, and only then fires the message where the library would have fired it (on
 * `document` on Android, on `window` on iOS). The web view's own reports can run ahead of what it shows
 * (iOS reports a navigation at its load decision, before anything is requested, and a navigation may
 * then never commit), so only the document that receives a message can say whose it is.
 *
 * The script runs in that document's own realm, which an outside page controls: it reads nothing but
 * `location.origin` (an unforgeable property of an unforgeable object) and compares it with `===`, string
 * indices and `length`, which no page script can redefine, before it touches anything else. The message
 * text is inside the script, so it never reaches a page that fails.
 */
import type { ServicePages } from './types';

/** Where the library fires an app message: the document on Android, the window on iOS. */
export type MessageTarget = 'window' | 'document';

/** A JSON text that is also a valid script literal on old engines (before ES2019, U+2028/9 end a line). */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The script that delivers `text` to the main frame's document when that document's origin is one of
 * `pages`: the scheme, "//", then a service domain or one label of [A-Za-z0-9_] and a dot before one, as
 * the app's own service test reads a sender. Anything else (an outside page, an opaque origin, a page
 * the web view has not left after all) gets nothing.
 */
export function deliveryScript(text: string, target: MessageTarget, pages: ServicePages): string {
  const prefix = `${pages.scheme}//`;
  const domains = pages.domains.filter((d) => typeof d === 'string' && d !== '');
  const fire =
    target === 'document'
      ? // As the library's own Android command: old engines lack the MessageEvent constructor.
        'var event;' +
        'try { event = new MessageEvent("message", data); } catch (e) {' +
        ' event = document.createEvent("MessageEvent");' +
        ' event.initMessageEvent("message", true, true, data.data, data.origin, data.lastEventId, data.source);' +
        ' }' +
        'document.dispatchEvent(event);'
      : 'window.dispatchEvent(new MessageEvent("message", data));';
  return (
    '(function () {' +
    'var o = location.origin;' +
    'if (typeof o !== "string") return;' +
    `var p = ${scriptLiteral(prefix)};` +
    `var ds = ${scriptLiteral(domains)};` +
    'var n = p.length, h = o.length, i, k;' +
    'if (h <= n) return;' +
    'for (i = 0; i < n; i++) if (o[i] !== p[i]) return;' +
    // Whether the origin's host part ends with `d`, starting at `from`.
    'function tail(d, from) {' +
    ' for (var j = 0; j < d.length; j++) if (o[from + j] !== d[j]) return false;' +
    ' return true;' +
    '}' +
    'function word(c) {' +
    ' return (c >= "a" && c <= "z") || (c >= "A" && c <= "Z") || (c >= "0" && c <= "9") || c === "_";' +
    '}' +
    'var ok = false;' +
    'for (k = 0; k < ds.length && !ok; k++) {' +
    ' var d = ds[k], m = d.length, at = h - m;' +
    ' if (at === n) { ok = tail(d, at); continue; }' +
    ' if (at < n + 2 || o[at - 1] !== "." || !tail(d, at)) continue;' +
    ' ok = true;' +
    ' for (i = n; i < at - 1; i++) if (!word(o[i])) { ok = false; break; }' +
    '}' +
    'if (!ok) return;' +
    `var data = ${scriptLiteral({ data: text })};` +
    fire +
    '})();' +
    // iOS reports a script whose value it cannot carry back as a failure in its log.
    'true;'
  );
}
