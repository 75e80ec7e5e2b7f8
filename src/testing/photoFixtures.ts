import { signal } from '@preact/signals';
import { decodeHTML } from 'entities/decode';
import { FakePlatform } from '../platform/fake/fakePlatform';
import { Scope } from '../platform/scope';
import type { UserRecord } from '../protocol/members';
import type { WirePhoto } from '../protocol/photos';
import { LazyDecoder, type Decode } from '../photos/decoder';
import { Photos } from '../photos/photos';
import * as laterPhotoParts from '../photos/laterPhotoParts';
import { TEST_BASE } from './fakeClient';

export const OWNER: UserRecord = { id: 42, fname: 'Ada', lname: 'Kingsley', photo: 'ada.jpg' };

/** A feed photo as the service sends it. */
export function wirePhoto(id: number | string, fields: Partial<WirePhoto> = {}): WirePhoto {
  return { id, photo: `p${id}.jpg`, about: `Photo ${id}`, time_posted: 1_767_225_000, ...fields };
}

/** The comment decoder at hand without a fetch, so answers decode within one flush. */
const decoderAtHand = () => Promise.resolve<Decode>(decodeHTML);

/** One session's photos on a fresh fake platform, the own record filled in. */
export async function photosOnFake(
  user: UserRecord | null = OWNER,
  loadDecoder: () => Promise<Decode> = decoderAtHand,
) {
  const platform = new FakePlatform();
  const scope = new Scope(platform);
  const own = signal<UserRecord | null>(user);
  const decoder = new LazyDecoder(loadDecoder);
  const photos = new Photos({
    scope,
    serviceBase: TEST_BASE,
    user: own,
    decoder,
    parts: () => laterPhotoParts,
  });
  /** Delivers one feed batch and lets it apply. */
  const batch = (data: unknown) => {
    photos.feed.receive(data);
    return platform.flush();
  };
  const card = (id: number | string) => {
    const found = photos.feed.photos.value.find((photo) => String(photo.id) === String(id));
    if (!found) throw new Error(`no card ${id}`);
    return found;
  };
  return { platform, http: platform.http, scope, user: own, photos, batch, card };
}
