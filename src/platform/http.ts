import { boundedFetch } from './boundedFetch';
import type { HttpService } from './types';

/** See docs/contracts/http.md. */
export const http: HttpService = {
  post: (url, body, headers, limits) =>
    boundedFetch(url, { method: 'POST', body, headers }, limits),
};
