/*
 * Follows the decoder's fetch through a failing start: a mocked loader is handed to the comments,
 * and their requests are answered while it fails and after it recovers.
 */
import { signal } from '@preact/signals';
import { describe, expect, it, vi } from 'vitest';
import { decodeHTML } from 'entities/decode';
import { FakePlatform } from '../platform/fake/fakePlatform';
import { Scope } from '../platform/scope';
import { TEST_BASE } from '../testing/fakeClient';
import { wirePhoto } from '../testing/photoFixtures';
import { Comments } from './comments';
import { LazyDecoder, type Decode } from './decoder';
import { freshPhoto } from './photoRecord';

describe('the comment decoder, fetched with the session', () => {
  it('is fetched as the comments start; a failed fetch shows nothing and is tried again', async () => {
    // Two failures, then success: the first is used up by the constructor, the second by the first
    // answer.
    const load = vi
      .fn<() => Promise<Decode>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(decodeHTML);
    const platform = new FakePlatform();
    const comments = new Comments({
      scope: new Scope(platform),
      serviceBase: TEST_BASE,
      user: signal(null),
      decoder: new LazyDecoder(load),
    });
    expect(load).toHaveBeenCalledTimes(1);
    const photo = freshPhoto(wirePhoto(5));
    comments.getcomments(photo, 'opening');
    await platform.http.take('comments/all/5').ok([{ id: 1, text: 'a &amp; b', anonymous: 0 }]);
    expect(photo.comments.value).toEqual([]);

    // The card already counts as opened, so only "Load previous" can ask again. This answer makes
    // the third fetch, which succeeds and is kept; the answer after it reuses the decoder, so the
    // count stays at 3.
    comments.getcomments(photo, 'previous');
    await platform.http.take('comments/all/5').ok([{ id: 1, text: 'a &amp; b', anonymous: 0 }]);
    comments.getcomments(photo, 'previous');
    await platform.http.take('comments/all/5').ok([{ id: 0, text: 'c', anonymous: 0 }]);
    expect(photo.comments.value.map((comment) => comment.text)).toEqual(['c', 'a & b']);
    expect(load).toHaveBeenCalledTimes(3);
  });
});
