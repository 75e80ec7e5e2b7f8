/*
 * Builds multipart/form-data bodies by hand and injects them into the app's photo upload route,
 * without a network connection. `photoParts` gives the usual two parts, while a test can hand
 * `postUpload` a list of its own to change their order, names or content.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { PhotoPaths } from '../../src/protocol/photos';
import type { CookieJar } from './test-app';

export type Part =
  { name: string; value: string } | { name: string; filename: string; type: string; bytes: Buffer };

/** A multipart/form-data body with its parts in the order given. */
export function multipartBody(parts: readonly Part[]) {
  // The boundary must not occur inside a part; eight random bytes make a clash with image data
  // practically impossible.
  const boundary = `tavorin-${randomBytes(8).toString('hex')}`;
  const chunks = parts.flatMap((part) => {
    const disposition = `Content-Disposition: form-data; name="${part.name}"`;
    // The empty line after the headers is what separates them from the content, in both kinds of
    // part.
    const head =
      'value' in part
        ? `--${boundary}\r\n${disposition}\r\n\r\n`
        : `--${boundary}\r\n${disposition}; filename="${part.filename}"\r\n` +
          `Content-Type: ${part.type}\r\n\r\n`;
    const content = 'value' in part ? Buffer.from(part.value) : part.bytes;
    return [Buffer.from(head), content, Buffer.from('\r\n')];
  });
  // The two dashes after the boundary mark the end of the body; without them a parser sees it as
  // cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The parts the client sends for one photo: the caption, then the file. */
export const photoParts = (bytes: Buffer, about = '', filename = 'image.jpg'): Part[] => [
  { name: 'about', value: about },
  { name: 'file', filename, type: 'image/jpg', bytes },
];

export async function postUpload(
  app: FastifyInstance,
  jar: CookieJar,
  parts: readonly Part[],
): Promise<LightMyRequestResponse> {
  const { payload, headers } = multipartBody(parts);
  return app.inject({
    method: 'POST',
    url: `/tavorin/${PhotoPaths.addsingle}`,
    payload,
    headers,
    cookies: jar.header(),
  });
}
