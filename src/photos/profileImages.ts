import type { Signal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import type { UserRecord } from '../protocol/members';
import { PhotoAnswer, PhotoPaths } from '../protocol/photos';
import { integerAnswer } from '../net/answer';

export interface ProfileImageDeps {
  readonly scope: Scope;
  readonly serviceBase: string;
  /** The own record: every place that shows the own photo or cover reads it. */
  readonly user: Signal<UserRecord | null>;
}

const REFUSED = {
  photo: "Couldn't change profile image",
  cover: "Couldn't change cover image",
} as const;

/** Sets the own profile photo or cover to a file; shown at once, before the next keep-alive. */
function update(
  { scope, serviceBase, user }: ProfileImageDeps,
  field: 'photo' | 'cover',
  file: string,
) {
  const url = serviceBase + PhotoPaths.updateMember;
  scope.send({ method: 'POST', url, form: [[field, file]] }, (outcome) => {
    // without any answer nothing is told; an answer other than 1 is a refusal
    if (outcome.kind === 'failure') return;
    const reading = integerAnswer(outcome);
    const done = reading.ok && reading.value === PhotoAnswer.updated;
    if (!done) {
      scope.platform.toasts.toast(REFUSED[field], 3000, 'black');
      return;
    }
    scope.later(() => {
      const own = user.value;
      if (own) user.value = { ...own, [field]: file };
    });
  });
}

export function makeprofile(deps: ProfileImageDeps, file: string): void {
  update(deps, 'photo', file);
}

export function makecover(deps: ProfileImageDeps, file: string): void {
  update(deps, 'cover', file);
}
