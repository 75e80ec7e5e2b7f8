// Photos wait until their card comes within a screen of sight: a long board then sets a few
// addresses instead of one per card, each of which costs the first drawing its time.
const waiting = new WeakMap<Element, { photo: HTMLImageElement; url: string }>();
const watchers = new WeakMap<Document, IntersectionObserver>();

function watcherOf(doc: Document): IntersectionObserver | undefined {
  const Watcher = doc.defaultView?.IntersectionObserver;
  if (!Watcher) return undefined;
  let watcher = watchers.get(doc);
  if (!watcher) {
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
    watchers.set(doc, (watcher = made));
  }
  return watcher;
}

/** Gives `photo` its address once `card` comes near the screen (at once where nothing can tell). */
export function photoWhenNear(card: Element, photo: HTMLImageElement, url: string) {
  const watcher = watcherOf(card.ownerDocument);
  if (!watcher || photo.getAttribute('src') !== null) {
    photo.src = url;
    return;
  }
  waiting.set(card, { photo, url });
  watcher.observe(card);
}
