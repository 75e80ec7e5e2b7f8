import { signal, type Signal } from '@preact/signals';
import type { Cancel } from '../platform/types';
import type { Scope } from '../platform/scope';
import { segment, serviceUrl } from '../net/address';
import { integerAnswer, jsonAnswer } from '../net/answer';
import { sameId, type Id } from '../protocol/ids';
import { FriendPaths } from '../protocol/friends';
import type { UserRecord } from '../protocol/members';
import { isUserRecord } from './userRecord';

const SHORTEST_SEARCH = 3;

/**
 * A member found by the search. The profile shows this very entry, so a change of its friendship
 * flag shows in the profile and in the results alike.
 */
export interface Person {
  readonly record: UserRecord;
  /** Friend, or a friend request already sent: the profile offers removal. */
  readonly friendID: Signal<boolean>;
}

export interface SearchDeps {
  readonly scope: Scope;
  readonly serviceBase: string;
  /** The member's own id, as known now. */
  readonly ownId: () => Id;
  readonly openTab: (tab: 'profile' | 'userprofile') => void;
  readonly closeSearch: () => void;
}

/** People search, the results list, and the profiles opened from it. */
export class PeopleSearch {
  readonly persons = signal<readonly Person[]>([]);
  readonly selecteduser = signal<Person | null>(null);
  /** The latest search was answered, and nobody was found. */
  readonly noneFound = signal(false);
  private pending: Cancel | null = null;

  constructor(private readonly deps: SearchDeps) {}

  /** Runs on every key release in the search field, whether or not the text changed. */
  searchperson(text: string): void {
    const { scope, serviceBase } = this.deps;
    scope.later(() => {
      this.persons.value = [];
      this.noneFound.value = false;
    });
    if (text.length < SHORTEST_SEARCH) return;
    this.pending?.();
    const url = serviceUrl(serviceBase, FriendPaths.search + segment(text));
    const cancel = scope.send({ method: 'GET', url }, (outcome) => {
      if (this.pending === cancel) this.pending = null;
      const reading = jsonAnswer(outcome);
      if (!reading.ok || !Array.isArray(reading.value)) return;
      const found = reading.value.filter(isUserRecord).map(toPerson);
      scope.later(() => {
        this.persons.value = [...this.persons.value, ...found];
        this.noneFound.value = this.persons.value.length === 0;
      });
    });
    this.pending = cancel;
  }

  viewprofile(person: Person): void {
    const { scope, ownId, openTab, closeSearch } = this.deps;
    if (sameId(person.record.id, ownId())) {
      openTab('profile');
    } else {
      openTab('userprofile');
      scope.later(() => (this.selecteduser.value = person));
    }
    closeSearch();
  }

  addfriend(person: Person): void {
    this.befriend(FriendPaths.add, person, (answer) => answer > 0, true);
  }

  removefriend(person: Person): void {
    this.befriend(FriendPaths.remove, person, (answer) => answer === 1, false);
  }

  private befriend(
    path: string,
    person: Person,
    succeeded: (answer: number) => boolean,
    flag: boolean,
  ): void {
    const { scope, serviceBase } = this.deps;
    const url = serviceUrl(serviceBase, path + segment(person.record.id));
    scope.send({ method: 'POST', url, form: [] }, (outcome) => {
      const answer = integerAnswer(outcome);
      if (answer.ok && answer.value !== null && succeeded(answer.value)) {
        person.friendID.value = flag;
      }
    });
  }
}

/** A missing or false-like flag from the service means "not a friend". */
function toPerson(record: UserRecord): Person {
  const flag = (record as { friendID?: unknown }).friendID;
  return { record, friendID: signal(Boolean(flag)) };
}
