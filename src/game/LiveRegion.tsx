import type { ReadonlySignal } from '@preact/signals';
import type { Announcement } from './announcer';

/** A game's polite live region: a new node for each announcement, so each is spoken once. */
export function LiveRegion({
  announcer,
}: {
  announcer: { readonly announcement: ReadonlySignal<Announcement | null> };
}) {
  const announcement = announcer.announcement.value;
  return (
    <div class="gamenews visually-hidden" role="status" aria-live="polite">
      {announcement && <p key={announcement.said}>{announcement.text}</p>}
    </div>
  );
}
