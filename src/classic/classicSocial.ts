import { signal, type Signal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import type { Fields } from '../platform/types';
import { successBody, type Outcome } from '../platform/outcome';
import { integerAnswer } from '../net/answer';
import { segment, serviceUrl } from '../net/address';
import type { Id } from '../protocol/ids';
import { ClassicCommand, ClassicPaths } from '../protocol/classic';

const SHORTEST_SEARCH = 3;
const FRIEND_LINK = 'frndreqlink';

/** A received markup fragment and the ids of its elements the page has hidden since. */
export interface Fragment {
  readonly html: string;
  readonly hidden: readonly string[];
}

const fragment = (html: string): Fragment => ({ html, hidden: [] });

export interface ClassicSocialDeps {
  readonly scope: Scope;
  readonly serviceBase: string;
}

/** The classic board's people search, the profile panel and the friend request sent from it. */
export class ClassicSocial {
  /** Whether `sresult` is slid open. */
  readonly sresult = signal(false);
  readonly resultpanel = signal(fragment(''));
  readonly profilepanel = signal(fragment(''));

  constructor(private readonly deps: ClassicSocialDeps) {}

  /** Every key release in `searchbox`; earlier searches are not cancelled: the last answer wins. */
  keyup(text: string): void {
    if (text.length < SHORTEST_SEARCH) {
      this.sresult.value = false;
      return;
    }
    this.sresult.value = true;
    const form: Fields = [
      ['searchword', text.trim()],
      ['cmd', ClassicCommand.searchUsers],
    ];
    this.post(ClassicPaths.search, form, (outcome) => this.show(outcome, this.resultpanel));
  }

  /** Loads a fragment from a path into a panel. */
  loader(item: string, container: Signal<Fragment>): void {
    this.post(item, [], (outcome) => this.show(outcome, container));
  }

  profile(memberId: Id): void {
    this.loader(ClassicPaths.profile + segment(memberId), this.profilepanel);
  }

  friendrequest(memberId: Id): void {
    this.post(ClassicPaths.friendAdd + segment(memberId), [], (outcome) => {
      const answer = integerAnswer(outcome);
      if (!answer.ok || answer.value !== 1) return;
      const shown = this.profilepanel.value;
      this.profilepanel.value = { ...shown, hidden: [...shown.hidden, FRIEND_LINK] };
    });
  }

  /** A fragment that came replaces the panel's content; a failed request changes nothing. */
  private show(outcome: Outcome, panel: Signal<Fragment>): void {
    const body = successBody(outcome);
    if (body !== null) panel.value = fragment(body);
  }

  /** Failed requests are neither reported nor retried. */
  private post(path: string, form: Fields, answered: (outcome: Outcome) => void): void {
    const { scope, serviceBase } = this.deps;
    scope.send({ method: 'POST', url: serviceUrl(serviceBase, path), form }, answered);
  }
}
