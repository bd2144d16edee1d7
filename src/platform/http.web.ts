import { boundedFetch } from './boundedFetch';
import { preview } from './preview/phone.web';
import type { HttpService } from './types';

export const http: HttpService = {
  post: async (url, body, headers, limits) => {
    if (preview.settings.offline) throw new TypeError('Network request failed');
    return boundedFetch(url, { method: 'POST', body, headers, credentials: 'same-origin' }, limits);
  },
};
