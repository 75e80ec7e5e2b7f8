import type { PushNotice } from '../protocol/push';

const FALLBACK: PushNotice = { title: 'TAVORIN', body: 'Something waits for you', tag: 'tavorin' };

/** A push's text as the notice to show; whatever does not read as one shows a plain notice. */
export function readPushNotice(text: string | undefined): PushNotice {
  try {
    const value: unknown = JSON.parse(text ?? '');
    if (typeof value !== 'object' || value === null) return FALLBACK;
    const { title, body, tag } = value as Record<string, unknown>;
    if (typeof title !== 'string' || typeof body !== 'string' || typeof tag !== 'string') {
      return FALLBACK;
    }
    return { title, body, tag };
  } catch {
    return FALLBACK;
  }
}
