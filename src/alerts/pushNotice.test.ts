/*
 * Checks that readPushNotice returns a well-formed notice unchanged and replaces everything else
 * with one plain notice. The body of 3 shows that a single wrong field discards the whole notice,
 * and "null" that valid JSON can still be no object.
 */
import { describe, expect, it } from 'vitest';
import { readPushNotice } from './pushNotice';

describe('readPushNotice', () => {
  const plain = { title: 'TAVORIN', body: 'Something waits for you', tag: 'tavorin' };
  it.each([
    {
      name: 'a notice',
      text: '{"title":"T","body":"Ann moved","tag":"game-4"}',
      notice: { title: 'T', body: 'Ann moved', tag: 'game-4' },
    },
    { name: 'no data', text: undefined, notice: plain },
    { name: 'text that is not JSON', text: 'hello', notice: plain },
    { name: 'JSON of another shape', text: '{"title":"T","body":3,"tag":"x"}', notice: plain },
    { name: 'null', text: 'null', notice: plain },
  ])('$name', ({ text, notice }) => {
    expect(readPushNotice(text)).toEqual(notice);
  });
});
