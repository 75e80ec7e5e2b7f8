/*
 * Sends requests with the service's cookies: those with files through XMLHttpRequest, the others
 * through fetch. Both ways resolve with status and text for an error status too, and reject when
 * no answer comes, so callers must judge the status themselves.
 */
import type { Http, HttpRequest, HttpResponse } from '../types';

type MultipartRequest = Extract<HttpRequest, { files: unknown }>;

/** XMLHttpRequest, since only it tells how much of a body has gone out. */
function sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const { files, signal, progress } = request;
    const body = new FormData();
    for (const [name, value] of request.form) body.append(name, value);
    // Parts go out in the order appended: form fields, files, then the fields meant to follow
    // them.
    for (const file of files) {
      body.append(file.field, new Blob([file.content], { type: file.type }), file.name);
    }
    for (const [name, value] of request.after ?? []) body.append(name, value);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    xhr.withCredentials = true;
    if (progress) xhr.upload.onprogress = (event) => progress(event.loaded, event.total);
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = xhr.onabort = () => reject(new TypeError('upload failed'));
    // An earlier abort would never reach the listener added below, and the body would still go
    // out.
    if (signal?.aborted) return reject(new TypeError('upload aborted'));
    signal?.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(body);
  });
}

/** fetch with the service's cookies; no time limit, so a held poll never fails on our side. */
export const browserHttp: Http = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    if ('files' in request) return sendMultipart(request);
    const init: RequestInit = {
      method: request.method,
      credentials: 'include',
      signal: request.signal,
    };
    if (request.method === 'POST') {
      // A URLSearchParams body makes fetch send the form-urlencoded content type by itself.
      init.body = new URLSearchParams(request.form.map(([name, value]) => [name, value]));
    }
    const response = await fetch(request.url, init);
    return { status: response.status, body: await response.text() };
  },
};
