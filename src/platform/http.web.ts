import { preview } from './preview/phone.web';
import type { HttpService } from './types';

export const http: HttpService = {
  post: async (url, body, headers) => {
    if (preview.settings.offline) throw new TypeError('Network request failed');
    const response = await fetch(url, {
      method: 'POST',
      body,
      headers,
      credentials: 'same-origin',
    });
    return { status: response.status, text: await response.text() };
  },
};
