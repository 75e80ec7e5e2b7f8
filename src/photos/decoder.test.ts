/*
 * Checks when the comment decoder is fetched and what a comment shows when that fetch fails. Each
 * test builds a card with its own loader, counted by a mock, and most let a comment arrive by
 * posting or by loading. Both routes wait for the decoder before they change the list, so they
 * share the same failure cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeHTML } from 'entities/decode';
import { photosOnFake, wirePhoto } from '../testing/photoFixtures';
import type { Decode } from './decoder';

/**
 * Makes a new rejection at each call, so the second try fails like the first.
 */
const failing = () => Promise.reject(new Error('chunk failed'));

/** A card whose comment decoder comes from `load`, counted. */
async function onCard(load: () => Promise<Decode>) {
  // The mock still calls `load`; it only adds the count.
  const fetches = vi.fn(load);
  const fake = await photosOnFake(undefined, fetches);
  await fake.batch([wirePhoto(5)]);
  return { ...fake, fetches, comments: fake.photos.comments, photo: fake.card(5) };
}

type Card = Awaited<ReturnType<typeof onCard>>;

/** Both ways a comment arrives: posted by the member, or loaded as the panel opens. */
const arrivals = [
  [
    'a posted comment',
    async ({ comments, photo, http }: Card) => {
      // Stands for the focus on the field: the first fetch starts here, before there is any answer
      // to decode.
      comments.prepare();
      comments.type(photo, 'a & b');
      comments.comment(photo);
      // The text holds a character reference, so a decoded `a & b` can be told from `a &amp; b` as
      // received.
      await http.take('comments/add').ok({ id: 9, text: 'a &amp; b', anonymous: 1 });
    },
  ],
  [
    'a loaded comment',
    async ({ comments, photo, http }: Card) => {
      // Needs no `prepare` before it, as `getcomments` calls that itself.
      comments.getcomments(photo, 'opening');
      await http.take('comments/all/5').ok([{ id: 9, text: 'a &amp; b', anonymous: 1 }]);
    },
  ],
] as const;

describe('the comment decoder', () => {
  it('is not fetched as the photos start; turning to comments fetches it once', async () => {
    const { fetches, comments, photo } = await onCard(() => Promise.resolve(decodeHTML));
    expect(fetches).not.toHaveBeenCalled();
    comments.prepare();
    comments.getcomments(photo, 'opening');
    comments.prepare();
    // Three calls share the one stored promise.
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it.each(arrivals)(
    '%s whose decoder fails to load twice shows as received, as plain text',
    async (_name, arrive) => {
      const card = await onCard(failing);
      await arrive(card);
      expect(card.photo.comments.value.map((comment) => [comment.id, comment.text])).toEqual([
        [9, 'a &amp; b'],
      ]);
      // Two is the limit for one answer: the first fetch, then one retry, then the text as
      // received.
      expect(card.fetches).toHaveBeenCalledTimes(2);
    },
  );

  it.each(arrivals)('%s decodes after one failed fetch and one more try', async (_name, arrive) => {
    const card = await onCard(
      vi
        .fn<() => Promise<Decode>>()
        .mockRejectedValueOnce(new Error('chunk failed'))
        .mockResolvedValue(decodeHTML),
    );
    await arrive(card);
    expect(card.photo.comments.value.map((comment) => comment.text)).toEqual(['a & b']);
    expect(card.fetches).toHaveBeenCalledTimes(2);
  });

  it('a post whose decoder cannot be had still empties the field and says it is posted', async () => {
    const card = await onCard(failing);
    // The first entry's second item is the posting route.
    await arrivals[0][1](card);
    // The draft is reset only after the decoder has settled, so this also shows that a failed one
    // does not hold up the post.
    expect(card.photo.comment.value).toEqual({ text: '', ano: false });
    expect(card.platform.lastToast()?.text).toBe('Comment posted');
  });
});
