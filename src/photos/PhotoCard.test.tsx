// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAKE_START } from '../platform/fake/fakePlatform';
import { TEST_BASE } from '../testing/fakeClient';
import { mounted } from '../testing/mountFake';
import { wirePhoto } from '../testing/photoFixtures';
import { LazyDecoder } from './decoder';

/**
 * Tests append a size folder (80, 100 or 300) to this, or the bare file name for the full-size
 * picture.
 */
const IMAGES = `${TEST_BASE}public/images/profile/`;
const OWN = { id: 42, fname: 'Ada', lname: 'Kingsley', photo: 'ada.jpg' };
/**
 * The fake clock starts in milliseconds while `time_posted` is in seconds, hence the division;
 * `seconds - 7200` is two hours before the start.
 */
const seconds = FAKE_START / 1000;

/**
 * Mounts the client, answers the session poll and then the feed poll with the given photos, and
 * opens the profile tab. Tests start with the cards on screen.
 */
async function withFeed(...photos: ReturnType<typeof wirePhoto>[]) {
  const screen = await mounted();
  await screen.http.take('members/stillonline').ok({ data: OWN, on: 1 });
  await screen.http.take('photomanager/all').ok({ error: false, data: photos, on: 1 });
  await screen.tap('PROFILE');
  const card = (id: number) => screen.one(`#profile [data-photo-id="${id}"]`);
  // Throws instead of returning null, so a missing element fails with the card and selector named.
  const inCard = <T extends Element = HTMLElement>(id: number, selector: string) => {
    const found = card(id).querySelector<T>(selector);
    if (!found) throw new Error(`card ${id} has no ${selector}`);
    return found;
  };
  const named = (id: number, name: string) =>
    inCard<HTMLButtonElement>(id, `[aria-label="${name}"]`);
  // The count is taken as `withFeed` returns, so the requests of the set-up are left out and a
  // test sees just what its own actions sent.
  const sentSince = (() => {
    const before = screen.http.sent.length;
    return () => screen.http.sent.slice(before);
  })();
  return { ...screen, card, inCard, named, sentSince };
}

type Screen = Awaited<ReturnType<typeof withFeed>>;

/**
 * Setting `value` from a script fires no event, so the input event is dispatched by hand for the
 * component to notice the text.
 */
const fill = (field: HTMLInputElement | HTMLTextAreaElement, text: string) => {
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
};

/**
 * Returns whether a handler prevented the key's default. The event has to be `cancelable`, or
 * `preventDefault` would have no effect and the result would always be false.
 */
const press = (field: Element, key: string, options: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options });
  field.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('a photo card', () => {
  it('shows the owner, the posting time, the photo from folder 300 and the caption in capitals', async () => {
    const { inCard, all } = await withFeed(
      wirePhoto(7, { photo: 'p7.jpg', about: 'Sunset at the lake', time_posted: seconds - 7200 }),
    );
    expect(all('#profile [data-photo-id]')).toHaveLength(1);
    expect(inCard(7, '.cardname').textContent).toBe('ADA KINGSLEY');
    expect(inCard(7, '.cardhead .posted').textContent).toBe('2 hours ago');
    expect(inCard<HTMLImageElement>(7, '.cardowner').getAttribute('src')).toBe(
      `${IMAGES}80/ada.jpg`,
    );
    const image = inCard<HTMLImageElement>(7, '.photobutton img');
    expect(image.getAttribute('src')).toBe(`${IMAGES}300/p7.jpg`);
    // The sizes are only checked to be present; their exact values are left open.
    expect([image.getAttribute('loading'), image.width > 0, image.height > 0]).toEqual([
      'lazy',
      true,
      true,
    ]);
    // `textContent` joins the caption and the "more" label without a space.
    expect(inCard(7, '.captionline').textContent).toBe('SUNSET AT THE LAKEmore');
  });

  it('a tap on the photo opens it full size with the caption as typed', async () => {
    const { inCard, act, platform } = await withFeed(
      wirePhoto(7, { photo: 'p7.jpg', about: 'Sunset at the Lake' }),
    );
    await act(() => inCard(7, '.photobutton').click());
    // The address has no size folder, unlike the 300 one on the card, and the caption keeps its
    // lower-case letters.
    expect(platform.opened).toEqual([{ url: `${IMAGES}p7.jpg`, caption: 'Sunset at the Lake' }]);
  });

  it('"Like" and "Dislike" send nothing', async () => {
    const { named, act, sentSince } = await withFeed(wirePhoto(7));
    await act(() => named(7, 'Like').click());
    await act(() => named(7, 'Dislike').click());
    expect(sentSince()).toEqual([]);
  });

  it('"Make profile photo" answered 1 changes the side menu, the profile and every card header at once', async () => {
    const { named, one, all, act, http } = await withFeed(
      wirePhoto(7, { photo: 'p7.jpg' }),
      wirePhoto(8),
    );
    await act(() => named(7, 'Make profile photo').click());
    await http.take('members/update').ok('1');
    expect(one('#sidenav img').getAttribute('src')).toBe(`${IMAGES}80/p7.jpg`);
    expect(one('#profile .profilephoto img').getAttribute('src')).toBe(`${IMAGES}100/p7.jpg`);
    // Two entries for two cards: the header of card 8 changes too, although the button pressed was
    // on card 7.
    expect(all('#profile .cardowner').map((img) => img.getAttribute('src'))).toEqual([
      `${IMAGES}80/p7.jpg`,
      `${IMAGES}80/p7.jpg`,
    ]);
  });

  it('"Make cover image" answered 0 toasts and keeps the cover', async () => {
    const { named, all, act, http, platform } = await withFeed(wirePhoto(7));
    await act(() => named(7, 'Make cover image').click());
    expect(http.take('members/update').form).toEqual([['cover', 'p7.jpg']]);
    await http.take('members/update').ok('0');
    expect(platform.lastToast()?.text).toBe("Couldn't change cover image");
    // The member starts without a cover in these fixtures, so keeping the cover means there is
    // still no image.
    expect(all('#profile .cover img')).toHaveLength(0);
  });
});

describe('the comments panel', () => {
  const tapCaption = (screen: Screen, id = 7) =>
    screen.act(() => screen.inCard(id, '.captionline').click());

  /** The panel open, and the decoder its opening fetched at hand before any answer comes. */
  async function opened(screen: Screen, id = 7) {
    await tapCaption(screen, id);
    await screen.client.controller.value?.session.value?.photos.comments.decoder.start();
  }

  // Takes the spy off the decoder's prototype, so its calls don't count towards the next test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Each row pairs a name with the action that should fetch the decoder exactly once.
  it.each([
    [
      'the line below the card gets the focus',
      async (screen: Screen) => {
        await screen.act(() => screen.inCard(7, '.commentline').focus());
      },
    ],
    ['the panel opens', (screen: Screen) => tapCaption(screen)],
    [
      'the panel field gets the focus',
      async (screen: Screen) => {
        await tapCaption(screen);
        // Opening the panel has already called `start` once. Without clearing, the focus would
        // bring the count to 2 and the check for a single call would fail.
        vi.mocked(LazyDecoder.prototype.start).mockClear();
        await screen.act(() => screen.inCard(7, '.commentfield').focus());
      },
    ],
  ])('the decoder is fetched when %s, not as the session starts', async (_name, turn) => {
    // Set on the prototype before mounting, so the instance created with the session is watched as
    // well. The spy still calls the real method.
    const start = vi.spyOn(LazyDecoder.prototype, 'start');
    const screen = await withFeed(wirePhoto(7));
    // Checked after the session and feed are up but before the action, which proves that mounting
    // alone fetches nothing.
    expect(start).not.toHaveBeenCalled();
    await turn(screen);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('opens on the caption, loads once, and closes on its title', async () => {
    const screen = await withFeed(wirePhoto(7, { about: 'Lake' }));
    await opened(screen);
    const panel = screen.inCard(7, '.commentspanel');
    expect(panel.querySelector('.paneltitle')?.textContent).toBe('LAKE');
    // The answer lists the newest comment first, 3 then 2; the panel is expected to show them the
    // other way round, oldest on top.
    await screen.http.take('comments/all/7').ok([
      {
        id: 3,
        text: 'Tom &amp; Jerry <b>',
        anonymous: 0,
        userName: 'Bo Stone',
        userPhoto: 'bo.jpg',
        time_posted: seconds - 30,
      },
      { id: 2, text: 'psst', anonymous: 1, time_posted: seconds - 90 },
    ]);
    const rows = screen.card(7).querySelectorAll('.commentrow');
    expect([...rows].map((row) => row.getAttribute('data-comment-id'))).toEqual(['2', '3']);
    expect([...rows].map((row) => row.querySelector('.commentname')?.textContent)).toEqual([
      'ANONYMOUS',
      'BO STONE',
    ]);
    // The anonymous comment arrives without a name or picture, so the row falls back to the logo.
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe(`${IMAGES}80/logo.png`);
    // The entity is decoded, `&amp;` to `&`, yet the `<b>` stays literal text and creates no
    // element.
    expect(rows[1].querySelector('.commenttext')?.textContent).toBe('Tom & Jerry <b>');
    expect(rows[1].querySelector('.commenttext b')).toBeNull();
    expect(rows[1].querySelector('.posted')?.textContent).toBe('less than 1 minute ago');

    await screen.act(() => screen.inCard(7, '.paneltitle').click());
    expect(screen.card(7).querySelector('.commentspanel')).toBeNull();
    await opened(screen);
    // Closing and reopening sends no second load: the comments already fetched are kept.
    expect(screen.http.pending('comments/all/')).toHaveLength(0);
    await screen.act(() => screen.inCard<HTMLButtonElement>(7, '.loadprevious').click());
    // Older comments are asked for from the oldest one shown, here id 2.
    expect(screen.http.take('comments/all/7').query('last')).toBe('2');
  });

  // The last column says whether a post is expected. The default is prevented in all three cases,
  // even for the repeat that posts nothing.
  it.each([
    ['Enter', {}, true],
    ['Shift and Enter', { shiftKey: true }, true],
    ['a held Enter repeating', { repeat: true }, false],
  ])('%s in the one-line field', async (_name, options, posts) => {
    const screen = await withFeed(wirePhoto(7));
    const line = screen.inCard<HTMLInputElement>(7, '.commentline');
    await screen.act(() => fill(line, 'nice'));
    // The key press runs inside `act`, so its result is carried out through this variable.
    let prevented = false;
    await screen.act(() => (prevented = press(line, 'Enter', options)));
    expect(prevented).toBe(true);
    expect(screen.http.pending('comments/add')).toHaveLength(posts ? 1 : 0);
  });

  it('other keys type as usual; the panel field and the line share one text', async () => {
    const screen = await withFeed(wirePhoto(7));
    await opened(screen);
    const field = screen.inCard<HTMLTextAreaElement>(7, '.commentfield');
    expect(field.placeholder).toBe('Comment on this');
    await screen.act(() => fill(field, 'from the panel'));
    // Only Enter is intercepted; a letter keeps its default and gets typed.
    expect(press(field, 'a')).toBe(false);
    expect(screen.inCard<HTMLInputElement>(7, '.commentline').value).toBe('from the panel');
    await screen.act(() => {
      const tick = screen.inCard<HTMLInputElement>(7, '.anonymous input');
      tick.checked = true;
      tick.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await screen.act(() => press(field, 'Enter'));
    const post = screen.http.take('comments/add');
    // The target is the photo's id as text, and the tick is sent as 1.
    expect(post.form).toEqual([
      ['text', 'from the panel'],
      ['target', '7'],
      ['anonymous', '1'],
    ]);
    expect(screen.inCard(7, '.anonymous').textContent).toBe('Anonymous');
  });

  it('a feed batch keeps the panel open with its comments, the typed text and its tick', async () => {
    const screen = await withFeed(wirePhoto(7), wirePhoto(8));
    await opened(screen);
    await screen.http
      .take('comments/all/7')
      .ok([{ id: 1, text: 'first', anonymous: 0, userName: 'Bo' }]);
    await screen.act(() =>
      fill(screen.inCard<HTMLTextAreaElement>(7, '.commentfield'), 'half a tho'),
    );
    await screen.act(() => {
      const tick = screen.inCard<HTMLInputElement>(7, '.anonymous input');
      tick.checked = true;
      tick.dispatchEvent(new Event('change', { bubbles: true }));
    });
    // The second batch puts 9 first, moves 7 from first to second place and leaves 8 out. The open
    // panel and draft must follow the photo's id rather than its position in the list.
    await screen.http
      .take('photomanager/all')
      .ok({ error: false, data: [wirePhoto(9), wirePhoto(7)], on: 2 });
    expect(screen.all('#profile [data-photo-id]').map((card) => card.dataset.photoId)).toEqual([
      '9',
      '7',
    ]);
    expect(screen.inCard<HTMLTextAreaElement>(7, '.commentfield').value).toBe('half a tho');
    expect(screen.inCard<HTMLInputElement>(7, '.commentline').value).toBe('half a tho');
    expect(screen.inCard<HTMLInputElement>(7, '.anonymous input').checked).toBe(true);
    // The comment loaded before the batch is still there, without a second answer to
    // `comments/all/7`.
    expect(screen.card(7).querySelectorAll('.commentrow')).toHaveLength(1);
  });
});
