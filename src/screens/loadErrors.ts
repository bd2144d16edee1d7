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

/** The report as logged: the address without query and fragment, where sign-in codes and tokens ride. */
function loggable(report: ErrorReport): ErrorReport {
  if (typeof report.url !== 'string') return report;
  return { ...report, url: report.url.split(/[?#]/, 1)[0] };
}

/** A title and message in plain words for a failed load. Writes the report to the log. */
export function describeError(report: ErrorReport, log?: LogService): LoadError {
  log?.info(`statusCode:${JSON.stringify(loggable(report))}`);
  const status = typeof report.statusCode === 'number' ? report.statusCode : undefined;
  if (status !== undefined && status >= 400) {
    if (status === 404) return e.notFound;
    if (status === 403 || status === 401) return e.forbidden;
    if (status >= 500) return e.serverError;
    return e.httpError;
  }
  const description =
    typeof report.description === 'string' ? report.description.toLowerCase() : '';
  const code = numeric(report.code);
  const has = (...words: string[]) => words.some((w) => description.includes(w));
  const is = (...codes: number[]) => code !== undefined && codes.includes(code);
  if (
    has('internet_disconnected', 'not connected', 'network_down', 'network_changed') ||
    is(-1009)
  ) {
    return e.offline;
  }
  if (has('timed out', 'timeout') || is(-1001)) return e.timeout;
  if (has('name_not_resolved', 'host_lookup', 'cannotfindhost') || is(-1003, -1004)) {
    return e.hostNotFound;
  }
  if (
    has('connection_refused', 'connection_reset', 'connection_aborted', 'unreachable') ||
    is(-1005, -1006)
  ) {
    return e.refused;
  }
  if (has('ssl', 'certificate')) return e.insecure;
  return e.unknown;
}

/** The overlay's content for a failed load. */
export function buildError(report: ErrorReport, log?: LogService): LoadError {
  const { title, message } = describeError(report, log);
  return { title, message };
}

/** The overlay's content for the web view's own error page; `domain` is not used. */
export function buildErrorFromParts(
  _domain: string | undefined,
  code: number | string | undefined,
  description: string | undefined,
  log?: LogService,
): LoadError {
  return buildError({ code, description }, log);
}
