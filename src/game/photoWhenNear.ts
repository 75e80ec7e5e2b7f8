import { afterPaint } from '../ui/afterPaint';

// Photos wait until their card comes within a screen of sight: a long board then sets a few
// addresses instead of one per card, each of which costs the first drawing its time. The cards
// are watched from after the frame that first shows them, so that frame need not place them all.
const waiting = new WeakMap<Element, { photo: HTMLImageElement; url: string }>();
const watchers = new WeakMap<Document, { watcher: IntersectionObserver; due: Set<Element> }>();

function watcherOf(doc: Document) {
  const Watcher = doc.defaultView?.IntersectionObserver;
  if (!Watcher) return undefined;
  let watching = watchers.get(doc);
  if (!watching) {
    const made = new Watcher(
      (entries) => {
        for (const entry of entries) {
          const shown = waiting.get(entry.target);
          if (!entry.isIntersecting || !shown) continue;
          made.unobserve(entry.target);
          waiting.delete(entry.target);
          shown.photo.src = shown.url;
        }
      },
      { rootMargin: '100% 0px' },
    );
    watchers.set(doc, (watching = { watcher: made, due: new Set() }));
  }
  return watching;
}

/** Gives `photo` its address once `card` comes near the screen (at once where nothing can tell). */
export function photoWhenNear(card: Element, photo: HTMLImageElement, url: string) {
  const watching = watcherOf(card.ownerDocument);
  if (!watching || photo.getAttribute('src') !== null) {
    photo.src = url;
    return;
  }
  waiting.set(card, { photo, url });
  const { watcher, due } = watching;
  if (due.size === 0) {
    afterPaint(card.ownerDocument, () => {
      for (const shown of due) if (waiting.has(shown)) watcher.observe(shown);
      due.clear();
    });
  }
  due.add(card);
}
