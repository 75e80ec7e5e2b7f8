/*
 * Sends batches through the photo feed of a fake session and reads back the cards. The first group
 * covers what a batch does to the list: its order, repeated ids, and data that is no list. The
 * second covers what survives on a card, because a new record takes over the signals of the
 * earlier one with the same id.
 */
import { describe, expect, it } from 'vitest';
import { photosOnFake, wirePhoto } from '../testing/photoFixtures';

const ids = (fake: Awaited<ReturnType<typeof photosOnFake>>) =>
  fake.photos.feed.photos.value.map((photo) => photo.id);

describe('feed batches', () => {
  it.each([
    ['a batch sets the list in its order', [[wirePhoto(3), wirePhoto(1)]], [3, 1]],
    ['an empty batch empties it', [[wirePhoto(1)], []], []],
    ['a batch after an empty one fills it again', [[wirePhoto(1)], [], [wirePhoto(2)]], [2]],
    ['anything but a list changes nothing', [[wirePhoto(1)], { id: 2 }, null], [1]],
    ['entries without an id are left out', [[{ photo: 'x.jpg' }, wirePhoto(1)]], [1]],
    [
      'a repeated id shows once, where it first stood',
      [[wirePhoto(1), wirePhoto(2), wirePhoto(1)]],
      [1, 2],
    ],
  ])('%s', async (_name, batches, shown) => {
    const fake = await photosOnFake();
    for (const data of batches) await fake.batch(data);
    expect(ids(fake)).toEqual(shown);
  });

  it('applies on the next turn, with the fields as sent', async () => {
    const fake = await photosOnFake();
    // Calls the handler directly and reads before the flush, since the list is only replaced in a
    // later turn.
    fake.photos.feed.receive([wirePhoto(1, { about: 'At the lake', photo: 'a.jpg' })]);
    expect(ids(fake)).toEqual([]);
    await fake.platform.flush();
    expect(fake.card(1)).toMatchObject({ about: 'At the lake', photo: 'a.jpg' });
    // The card stays, yet its own fields come from the newest batch; only the draft, the comments
    // and the opened mark are carried over.
    await fake.batch([wirePhoto(1, { about: 'By the lake' })]);
    expect(fake.card(1).about).toBe('By the lake');
  });
});

describe('a batch keeps what the member did on the cards that stay', () => {
  // Leaves cards 1 and 2 each with a draft, a tick, one loaded comment (11 and 12) and the opened
  // mark.
  async function withWork() {
    const fake = await photosOnFake();
    await fake.batch([wirePhoto(1), wirePhoto(2)]);
    const { comments } = fake.photos;
    for (const id of [1, 2]) {
      comments.type(fake.card(id), `half a thought on ${id}`);
      comments.tick(fake.card(id), true);
      comments.getcomments(fake.card(id), 'opening');
      await fake.http.take(`comments/all/${id}`).ok([{ id: 10 + id, text: 'hi', anonymous: 0 }]);
    }
    return fake;
  }

  it('a photo still in the batch keeps its typed comment, tick, comments and load state', async () => {
    const fake = await withWork();
    await fake.batch([wirePhoto(3), wirePhoto(1)]);
    const kept = fake.card(1);
    expect(kept.comment.value).toEqual({ text: 'half a thought on 1', ano: true });
    expect(kept.comments.value.map((comment) => comment.id)).toEqual([11]);
    expect(kept.already.value).toBe(true);
    fake.photos.comments.getcomments(kept, 'opening');
    expect(fake.http.pending('comments/all/')).toHaveLength(0);
  });

  it('a photo that left the batch comes back with nothing', async () => {
    const fake = await withWork();
    // Without photo 2 in this batch its record drops out of the list, so the next batch finds no
    // signals to carry over and makes a fresh card.
    await fake.batch([wirePhoto(1)]);
    await fake.batch([wirePhoto(1), wirePhoto(2)]);
    const returned = fake.card(2);
    expect(returned.comment.value).toEqual({ text: '', ano: false });
    expect(returned.comments.value).toEqual([]);
    expect(returned.already.value).toBe(false);
  });

  it('an answer that arrives after a batch lands on the card that stayed', async () => {
    const fake = await photosOnFake();
    await fake.batch([wirePhoto(1)]);
    fake.photos.comments.getcomments(fake.card(1), 'opening');
    // The request still holds the old record, but the new one shares its signals. The id comes
    // back as the text '1' and has to match the number 1, or the card would start afresh and miss
    // the answer.
    await fake.batch([wirePhoto(2), wirePhoto('1')]);
    await fake.http.take('comments/all/1').ok([{ id: 5, text: 'late', anonymous: 0 }]);
    expect(fake.card(1).comments.value.map((comment) => comment.text)).toEqual(['late']);
  });
});
