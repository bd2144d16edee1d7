import type { ErrorReport, LogService } from '../platform/types';
import { texts } from '../texts';

/** What the error overlay shows. */
export interface LoadError {
  title: string;
  message: string;
}

function trimOnce(url: string): string {
  return url.endsWith('#') || url.endsWith('/') ? url.slice(0, -1) : url;
}

/** Whether a failure concerns the page the screen shows (not an image, a frame or a page already left). */
export function isPageError(report: ErrorReport, currentPage: string | null | undefined): boolean {
  if (!report.url || !currentPage) return true;
  return report.url === currentPage || trimOnce(report.url) === trimOnce(currentPage);
}

const e = texts.loadError;

function numeric(code: ErrorReport['code']): number | undefined {
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && /^-?\d+$/.test(code.trim())) return Number(code.trim());
  return undefined;
}

/** NSURLErrorDomain codes, which iOS reports with a description in the user's language. */
const appleUrlErrors = new Map<number, LoadError>([
  [-1009, e.offline], // not connected to the Internet
  [-1020, e.offline], // mobile data not allowed
  [-1018, e.offline], // international roaming off
  [-1001, e.timeout],
  [-1003, e.hostNotFound],
  [-1004, e.hostNotFound],
  [-1005, e.refused], // network connection lost
  [-1006, e.refused], // DNS lookup failed
  ...[-1200, -1201, -1202, -1203, -1204, -1205, -1206].map(
    (code): [number, LoadError] => [code, e.insecure], // secure connection and certificate failures
  ),
]);

/** The report as logged: the address without query and fragment, where sign-in codes and tokens ride. */
function loggable(report: ErrorReport): ErrorReport {
  if (typeof report.url !== 'string') return report;
  return { ...report, url: report.url.split(/[?#]/, 1)[0] };
}

/** Writes a failed load's report to the log, as "statusCode:" and its JSON text. */
export function logLoadFailure(report: ErrorReport, log: LogService): void {
  log.info(`statusCode:${JSON.stringify(loggable(report))}`);
}

/** A title and message in plain words for a failed load. Writes the report to the log. */
export function describeError(report: ErrorReport, log?: LogService): LoadError {
  if (log) logLoadFailure(report, log);
  const status = typeof report.statusCode === 'number' ? report.statusCode : undefined;
  if (status !== undefined && status >= 400) {
    if (status === 404) return e.notFound;
    if (status === 403 || status === 401) return e.forbidden;
    if (status >= 500) return e.serverError;
    return e.httpError;
  }
  const code = numeric(report.code);
  // iOS's description is the system's text in the user's language; its code says the same in any.
  if (report.domain === 'NSURLErrorDomain' && code !== undefined) {
    const known = appleUrlErrors.get(code);
    if (known) return known;
  }
  const description =
    typeof report.description === 'string' ? report.description.toLowerCase() : '';
  const has = (...words: string[]) => words.some((w) => description.includes(w));
  const is = (...codes: number[]) => code !== undefined && codes.includes(code);
  if (
    has('internet_disconnected', 'not connected', 'network_down', 'network_changed') ||
    is(-1009)
  ) {
    return e.offline;
  }
  // Android's codes are WebViewClient's, given without a domain; its description is the engine's error
  // name ("net::ERR_TIMED_OUT"), the same in every language.
  const android = report.domain === undefined;
  if (has('timed out', 'timed_out', 'timeout') || is(-1001) || (android && is(-8))) {
    return e.timeout;
  }
  if (
    has('name_not_resolved', 'host_lookup', 'cannotfindhost') ||
    is(-1003, -1004) ||
    (android && is(-2))
  ) {
    return e.hostNotFound;
  }
  if (
    has('connection_refused', 'connection_reset', 'connection_aborted', 'unreachable') ||
    is(-1005, -1006) ||
    (android && is(-6))
  ) {
    return e.refused;
  }
  if (has('ssl', 'certificate') || (android && is(-11))) return e.insecure;
  return e.unknown;
}

/**
 * Whether leaving helps more than a retry: the page is gone, or not the user's to see, and loading it
 * again would show the same. Any other failure may pass (the network, the server, a timeout).
 */
export function backHelps(error: LoadError): boolean {
  return error.title === e.notFound.title || error.title === e.forbidden.title;
}

/** The overlay's content for a failed load. */
export function buildError(report: ErrorReport, log?: LogService): LoadError {
  const { title, message } = describeError(report, log);
  return { title, message };
}

/** The overlay's content for the web view's own error page. */
export function buildErrorFromParts(
  domain: string | undefined,
  code: number | string | undefined,
  description: string | undefined,
  log?: LogService,
): LoadError {
  return buildError(
    domain === undefined ? { code, description } : { code, description, domain },
    log,
  );
}
