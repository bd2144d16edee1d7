/** What the phone's web view reports for a page it cannot reach, or one the server answers with an error. */

export interface LoadFailure {
  url: string;
  domain: string | undefined;
  code: number;
  description: string;
}

/** The load error each system's web view reports: offline, or any other failure to reach the page. */
export function loadFailure(os: 'android' | 'ios', url: string, offline: boolean): LoadFailure {
  if (os === 'ios') {
    return offline
      ? {
          url,
          domain: 'NSURLErrorDomain',
          code: -1009,
          description: 'The Internet connection appears to be offline.',
        }
      : {
          url,
          domain: 'NSURLErrorDomain',
          code: -1,
          description: 'The operation couldn’t be completed.',
        };
  }
  return offline
    ? { url, domain: undefined, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }
    : { url, domain: undefined, code: -1, description: 'net::ERR_FAILED' };
}

const statusTexts: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

/** The description an HTTP error report carries for a status. */
export function httpErrorText(statusCode: number): string {
  return statusTexts[statusCode] ?? `HTTP ${statusCode}`;
}
