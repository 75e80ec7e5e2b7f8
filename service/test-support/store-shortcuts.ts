import { DEFAULT_COVER, DEFAULT_PHOTO } from '../images/profile-images';
import type { Result } from '../result';
import type { TestApp } from './test-app';

/** The value of a result that the test needs to have succeeded. */
function valueOf<T>(result: Result<T, unknown>): T {
  if (!result.ok) throw new Error(`refused: ${String(result.refusal)}`);
  return result.value;
}

/** A confirmed member made through the store, for tests that need many and no session. */
export async function storedMember(
  t: TestApp,
  email: string,
  profile: { fname?: string; lname?: string; country?: string } = {},
) {
  const { members } = t.app.services;
  return valueOf(
    await members.create({
      email,
      passHash: 'unused',
      fname: 'Many',
      lname: 'Members',
      country: 'Malta',
      dob: '1990-01-01',
      photo: DEFAULT_PHOTO,
      cover: DEFAULT_COVER,
      ...profile,
    }),
  );
}

/** Makes two members friends through the store: one asks, the other accepts. */
export async function befriend(t: TestApp, asker: number, accepter: number): Promise<void> {
  const { friends } = t.app.services;
  valueOf(await friends.accept(accepter, valueOf(await friends.add(asker, accepter))));
}
