/*
 * Holds friends and pending requests as two signals, with id lists computed from them. Received
 * data is merged in by id, and a request leaves its list once the service confirms the accept or
 * cancel. List changes go through `scope.later` and read the list's value when they run, so
 * successive changes build on each other.
 */
import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import { segment, serviceUrl } from '../net/address';
import { integerAnswer } from '../net/answer';
import type { Id } from '../protocol/ids';
import { FriendPaths, type FriendRecord, type FriendRequestRecord } from '../protocol/friends';
import { mergeById, withoutId } from './mergeById';

const ids = (list: Signal<readonly { readonly id: Id }[]>) =>
  computed(() => list.value.map((entry) => entry.id));

/** The friends and the pending friend requests of one main session. */
export class Friends {
  /**
   * Must be replaced, not changed in place: the computed ids follow assignments to `value`.
   * Declared before `friendsIDS`, whose initializer reads it.
   */
  readonly friends = signal<readonly FriendRecord[]>([]);
  readonly friendrequests = signal<readonly FriendRequestRecord[]>([]);
  /** Derived, so they can never fall out of step with their lists. */
  readonly friendsIDS: ReadonlySignal<readonly Id[]> = ids(this.friends);
  readonly friendsRIDS: ReadonlySignal<readonly Id[]> = ids(this.friendrequests);

  constructor(
    private readonly scope: Scope,
    private readonly serviceBase: string,
  ) {}

  readonly mergeFriends = (data: unknown): void => this.merge(this.friends, data);

  readonly mergeFriendRequests = (data: unknown): void => this.merge(this.friendrequests, data);

  /**
   * Accepting does not touch `friends`; the new friend enters that list through `mergeFriends`.
   */
  acceptrequest(id: Id): void {
    this.answerRequest(FriendPaths.accept, id);
  }

  cancelrequest(id: Id): void {
    this.answerRequest(FriendPaths.cancel, id);
  }

  private merge<T extends { readonly id: Id }>(list: Signal<readonly T[]>, data: unknown): void {
    // Anything but an array leaves the list as it is. Merging ids 7, 3 into 9, 7 gives 9, 7, 3
    // with the new record for 7; an id absent from the answer stays listed.
    if (!Array.isArray(data)) return;
    this.scope.later(() => (list.value = mergeById(list.value, data)));
  }

  /** Only the answer 1 takes the request off the list; nothing else shows anything. */
  private answerRequest(path: string, id: Id): void {
    const url = serviceUrl(this.serviceBase, path + segment(id));
    this.scope.send({ method: 'POST', url, form: [] }, (outcome) => {
      const answer = integerAnswer(outcome);
      if (!answer.ok || answer.value !== 1) return;
      this.scope.later(
        () => (this.friendrequests.value = withoutId(this.friendrequests.value, id)),
      );
    });
  }
}
