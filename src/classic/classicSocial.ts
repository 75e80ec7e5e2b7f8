import { signal, type Signal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import { successBody } from '../platform/outcome';
import { segment, serviceUrl } from '../net/address';
import { readInteger } from '../net/answer';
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
    this.post(
      ClassicPaths.search,
      [
        ['searchword', text.trim()],
        ['cmd', ClassicCommand.searchUsers],
      ],
      (body) => (this.resultpanel.value = fragment(body)),
    );
  }

  /** Loads a fragment from a path into a panel. */
  loader(item: string, container: Signal<Fragment>): void {
    this.post(item, [], (body) => (container.value = fragment(body)));
  }

  profile(memberId: Id): void {
    this.loader(ClassicPaths.profile + segment(memberId), this.profilepanel);
  }

  friendrequest(memberId: Id): void {
    this.post(ClassicPaths.friendAdd + segment(memberId), [], (body) => {
      if (readInteger(body) !== 1) return;
      const shown = this.profilepanel.value;
      this.profilepanel.value = { ...shown, hidden: [...shown.hidden, FRIEND_LINK] };
    });
  }

  /** Failed requests are neither reported nor retried. */
  private post(path: string, form: Array<[string, string]>, answered: (body: string) => void) {
    const { scope, serviceBase } = this.deps;
    scope.send({ method: 'POST', url: serviceUrl(serviceBase, path), form }, (outcome) => {
      const body = successBody(outcome);
      if (body !== null) answered(body);
    });
  }
}
