import { boundedRequest } from './boundedRequest';
import type { HttpService } from './types';

/** See docs/contracts/http.md. */
export const http: HttpService = {
  post: (url, body, headers, limits) =>
    boundedRequest(url, { method: 'POST', body, headers }, limits),
};
