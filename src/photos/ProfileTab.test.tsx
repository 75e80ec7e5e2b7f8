// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { TEST_BASE } from '../testing/fakeClient';
import { mounted } from '../testing/mountFake';

/**
 * The folder after this root shows which size is asked for: 500 for the cover, 100 for the profile
 * photo.
 */
const IMAGES = `${TEST_BASE}public/images/profile/`;
/**
 * Both pictures are set, so the cover and the photo are buttons here and not placeholders. The
 * birth date is stored year first.
 */
const OWN = {
  id: 42,
  fname: 'Ada',
  lname: 'Kingsley',
  photo: 'ada.jpg',
  cover: 'lake.jpg',
  dob: '1990-04-01',
};

/**
 * Answers the session request before opening the tab, so the member's data is there when the page
 * is checked. The request count is taken last, which leaves start-up traffic out of later checks.
 */
async function onProfile() {
  const screen = await mounted();
  await screen.http.take('members/stillonline').ok({ data: OWN, on: 1 });
  await screen.tap('PROFILE');
  const sentBefore = screen.http.sent.length;
  const sentSince = () => screen.http.sent.slice(sentBefore).map((request) => request.path);
  return { ...screen, sentSince };
}

describe('the profile tab', () => {
  it('shows the cover from folder 500 and the photo from folder 100; a tap zooms each', async () => {
    const { one, platform, act } = await onProfile();
    const cover = one<HTMLImageElement>('#profile .cover img');
    const photo = one<HTMLImageElement>('#profile .profilephoto img');
    expect([cover.getAttribute('src'), photo.getAttribute('src')]).toEqual([
      `${IMAGES}500/lake.jpg`,
      `${IMAGES}100/ada.jpg`,
    ]);
    await act(() => cover.click());
    await act(() => photo.click());
    // Zoom receives the very addresses on screen, not the full-size files, and the order follows
    // the two clicks.
    expect(platform.zoomed).toEqual([`${IMAGES}500/lake.jpg`, `${IMAGES}100/ada.jpg`]);
    // Zooming and opening are separate platform calls; a photo in the feed uses the other one.
    expect(platform.opened).toEqual([]);
  });

  it('"ABOUT" holds the five fields; the selectors start on their first option', async () => {
    const { one, all } = await onProfile();
    expect(one('#about h2').textContent).toBe('ABOUT');
    // Reads label and control together, so a value under the wrong label fails. For a select,
    // value is that of the chosen option, here the first.
    const fields = all('#about .aboutfield').map((field) => {
      const control = field.querySelector<HTMLInputElement | HTMLSelectElement>('input, select')!;
      return [field.querySelector('span')?.textContent, control.value];
    });
    // The stored date 1990-04-01 is shown day first as 01-04-1990, and the language reads as its
    // value, not its label.
    expect(fields).toEqual([
      ['First Name', 'Ada'],
      ['Last Name', 'Kingsley'],
      ['Date of birth', '01-04-1990'],
      ['Status', 'Single still searching'],
      ['Language', 'en'],
    ]);
    // Covers the two names and the date; the selectors are not input elements and stay usable.
    expect(all('#about input').every((input) => (input as HTMLInputElement).readOnly)).toBe(true);
    const options = (index: number) =>
      [...all('#about select')[index].querySelectorAll('option')].map((o) => [o.text, o.value]);
    // Texts are enough for the status list, since each option uses its text as its value.
    expect(options(0).map(([text]) => text)).toEqual([
      'Single still searching',
      'Single not searching',
      'Single mother',
      'Married',
      'Married but',
      'Divorce',
      'Divorce and searching',
      'Complicated',
    ]);
    // Two labels share the value pg, so a chosen value alone does not tell which of them was
    // picked.
    expect(options(1)).toEqual([
      ['English', 'en'],
      ['Frençaise', 'fr'],
      ['Pidgin', 'pg'],
      ['Franc-anglaise', 'pg'],
    ]);
  });

  it('choosing in either selector sends and stores nothing and keeps the texts English', async () => {
    const { all, one, act, sentSince, platform } = await onProfile();
    for (const [index, value] of [
      [0, 'Complicated'],
      [1, 'fr'],
    ] as const) {
      const select = all('#about select')[index] as HTMLSelectElement;
      // The value is set first and the event follows, the order a listener would meet after a real
      // choice.
      await act(() => {
        select.value = value;
        select.dispatchEvent(new Event('change', { bubbles: true }));
      });
    }
    expect(sentSince()).toEqual([]);
    // One entry is present once the member is signed in; a stored choice would make it two.
    expect(platform.storage.entries.size).toBe(1);
    // With French chosen, a translated heading would read PHOTOS, so this text shows that the
    // selector has no effect on it.
    expect(one('#uploadheading').textContent).toBe('PHOTO UPLOAD');
  });
});

describe('the upload block', () => {
  it('starts with an empty caption, "SELECT..." enabled, "Upload" disabled and no tiles', async () => {
    const { one } = await onProfile();
    const caption = one<HTMLTextAreaElement>('#pabout');
    expect([caption.value, caption.placeholder]).toEqual(['', 'Say something about this picture']);
    expect(one<HTMLButtonElement>('#picture').textContent).toBe('SELECT...');
    expect(one<HTMLButtonElement>('#picture').disabled).toBe(false);
    expect(one<HTMLButtonElement>('#uploadPictures').disabled).toBe(true);
    expect(one('#chosens').children).toHaveLength(0);
  });

  it('a pick adds a tile and enables "Upload"; removing the only tile disables it again', async () => {
    const { one, all, act, platform } = await onProfile();
    await act(() => one('#picture').click());
    // The pick is finished only when the chooser returns a reference; the click on its own adds no
    // tile.
    await platform.chooser().choose('1700-20/image.jpg');
    const tiles = all('#chosens .tile');
    // The tile shows the preview address of the picked photo, not its reference.
    expect(tiles.map((tile) => tile.querySelector('img')?.getAttribute('src'))).toEqual([
      'preview:1700-20/image.jpg',
    ]);
    expect(one<HTMLButtonElement>('#uploadPictures').disabled).toBe(false);
    await act(() =>
      tiles[0].querySelector<HTMLButtonElement>('button[aria-label="Remove"]')!.click(),
    );
    expect(all('#chosens .tile')).toHaveLength(0);
    expect(one<HTMLButtonElement>('#uploadPictures').disabled).toBe(true);
  });

  // Follows two photos through one upload: the first is refused, the second accepted.
  it('an upload hides the tiles, shows that it runs, and names a failed photo', async () => {
    const { one, all, act, platform, http } = await onProfile();
    // Each pass opens the chooser anew and adds one photo, so the picks build up instead of
    // replacing each other.
    for (const reference of ['1-1/a.jpg', '1-2/b.jpg']) {
      await act(() => one('#picture').click());
      await platform.chooser().choose(reference);
    }
    await act(() => {
      const caption = one<HTMLTextAreaElement>('#pabout');
      caption.value = 'At the lake';
      caption.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await act(() => one('#uploadPictures').click());
    // The tiles go as soon as the upload starts, before any answer has come.
    expect(all('#chosens .tile')).toHaveLength(0);
    expect(one('.uploading').textContent).toBe('Uploading 2 photos…');
    // The caption stays in its field while the photos are being sent.
    expect(one<HTMLTextAreaElement>('#pabout').value).toBe('At the lake');
    // Answer 0 means refused. The photo still leaves the running count, which drops from 2 to 1
    // and turns the word to singular.
    await http.take('photomanager/addsingle').ok('0');
    expect(one('.uploading').textContent).toBe('Uploading 1 photo…');
    await http.take('photomanager/addsingle').ok('8');
    // The progress line vanishes with the last answer, whatever the earlier ones were.
    expect(all('.uploading')).toHaveLength(0);
    // The whole list is compared: one toast for the refused photo, and none for the accepted one.
    expect(platform.toastsShown.map((toast) => toast.text)).toEqual(["Couldn't upload a.jpg"]);
  });
});
