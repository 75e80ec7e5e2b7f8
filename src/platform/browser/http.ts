import type { Http, HttpRequest, HttpResponse } from '../types';

/** fetch with the service's cookies; no time limit, so a held poll never fails on our side. */
export const browserHttp: Http = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = {
      method: request.method,
      credentials: 'include',
      signal: request.signal,
    };
    if (request.method === 'POST') {
      init.body = new URLSearchParams(request.form.map(([name, value]) => [name, value]));
    }
    const response = await fetch(request.url, init);
    return { status: response.status, body: await response.text() };
  },
};
