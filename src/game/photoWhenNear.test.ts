// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { photoWhenNear } from './photoWhenNear';

/** A stand-in for the browser's watcher of what comes into sight, which the test moves. */
class Watcher {
  static made: Watcher[] = [];
  readonly watched = new Set<Element>();
  /**
   * The watcher is built inside `photoWhenNear`, so each one registers itself here for a test to
   * find.
   */
  constructor(readonly told: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    Watcher.made.push(this);
  }
  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  /** `target` comes into reach, or stays out of it. */
  tell(target: Element, isIntersecting: boolean) {
    // The entry holds just the two fields the callback reads, which is why the entries are typed
    // as partial.
    this.told([{ target, isIntersecting }]);
  }
}

afterEach(() => {
  // The list is static: without this reset, the first watcher a test finds could be one left by an
  // earlier test.
  Watcher.made = [];
});

/** A card with its photo, in a page of its own, so that each test has its own watcher. */
function cardWithPhoto() {
  const doc = document.implementation.createHTMLDocument();
  // the test's own window draws the frames
  const { requestAnimationFrame, cancelAnimationFrame, setTimeout, clearTimeout } = window;
  // A document made this way has no window of its own, so one with the fake watcher is put on the
  // instance.
  Object.defineProperty(doc, 'defaultView', {
    value: {
      IntersectionObserver: Watcher,
      requestAnimationFrame,
      cancelAnimationFrame,
      setTimeout,
      clearTimeout,
    },
  });
  const card = doc.createElement('article');
  const photo = doc.createElement('img');
  card.append(photo);
  doc.body.append(card);
  return { card, photo };
}

describe('a card photo', () => {
  it('is watched from after the next frame, gets its address once its card comes near the screen, and is no longer watched', async () => {
    const { card, photo } = cardWithPhoto();
    photoWhenNear(card, photo, '/public/images/profile/a.jpg');
    const [watcher] = Watcher.made;
    // The watcher already exists, but the card is only due: it must not be observed before the
    // paint.
    expect(watcher!.watched.size).toBe(0);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    expect([...watcher!.watched]).toEqual([card]);
    // A report out of reach must keep the card waiting, or the next report would find no address
    // to set.
    watcher!.tell(card, false);
    expect(photo.getAttribute('src')).toBeNull();
    watcher!.tell(card, true);
    expect(photo.getAttribute('src')).toBe('/public/images/profile/a.jpg');
    expect(watcher!.watched.size).toBe(0);
  });

  it('already shown, takes a new address at once', () => {
    const { card, photo } = cardWithPhoto();
    photo.src = '/public/images/profile/a.jpg';
    photoWhenNear(card, photo, '/public/images/profile/b.jpg');
    expect(photo.getAttribute('src')).toBe('/public/images/profile/b.jpg');
    // A watcher is still made, since that comes before the look at `src`; hence the check of what
    // is watched, not of how many watchers exist.
    expect(Watcher.made.flatMap((watcher) => [...watcher.watched])).toEqual([]);
  });

  it('gets its address at once in a page that cannot tell what is in sight', () => {
    // With no window there is no `IntersectionObserver`, so the address is set without waiting.
    const doc = document.implementation.createHTMLDocument();
    const card = doc.createElement('article');
    const photo = doc.createElement('img');
    photoWhenNear(card, photo, '/public/images/profile/a.jpg');
    expect(photo.getAttribute('src')).toBe('/public/images/profile/a.jpg');
  });
});
