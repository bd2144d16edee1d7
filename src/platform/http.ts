import type { HttpService } from './types';

export const http: HttpService = {
  post: async (url, body, headers) => {
    const response = await fetch(url, { method: 'POST', body, headers });
    return { status: response.status, text: await response.text() };
  },
};
