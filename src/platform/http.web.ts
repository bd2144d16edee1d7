import { boundedRequest } from './boundedRequest';
import { preview } from './preview/phone.web';
import type { HttpService } from './types';

export const http: HttpService = {
  post: async (url, body, headers, limits) => {
    if (preview.settings.offline) throw new TypeError('Network request failed');
    // Same origin: the browser sends the service's cookies, as the phone's networking does.
    return boundedRequest(url, { method: 'POST', body, headers }, limits);
  },
};
