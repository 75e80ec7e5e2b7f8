import { signal, type ReadonlySignal } from '@preact/signals';
import type { Platform } from '../platform/types';
import { Scope } from '../platform/scope';
import { getCookie, removeCookie } from '../account/cookies';
import { logout, resendPendingLogout } from '../account/logout';
import { MEMBER_COOKIE } from '../protocol/auth';
import { ClassicBoard } from './classicBoard';
import { ClassicSocial } from './classicSocial';
import { startGamesPoll, type PollReach } from './gamesPoll';

/** The classic board's page: the member from the cookie "user", his games, search and profiles. */
export function createClassicPage(platform: Platform, serviceBase: string) {
  // The page's own lifetime carries the logout, which must outlive the signed-in part it ends.
  const page = new Scope(platform);
  resendPendingLogout(page, serviceBase);
  const scope = new Scope(platform);
  const member = getCookie(platform.cookies, MEMBER_COOKIE);
  const signedIn = signal(member !== undefined);
  const board = new ClassicBoard({ scope, serviceBase, member });
  const social = new ClassicSocial({ scope, serviceBase });
  const reach: ReadonlySignal<PollReach> =
    member === undefined
      ? signal('waiting')
      : startGamesPoll({
          scope,
          serviceBase,
          received: (game) => board.received(game),
          signedOut: () => (signedIn.value = false),
        });
  return {
    member,
    signedIn,
    /** Whether the games shown are the service's word: an empty list means none only once answered. */
    reach,
    board,
    social,
    /** A challenge link of a profile: the member asks the profile's owner for a game. */
    challenge: (challenger: string) => {
      if (member !== undefined) board.requestchallenge(member, challenger);
    },
    /** The member leaves: nothing of the board acts any more, and the service is told. */
    logout: () => {
      scope.end();
      removeCookie(platform.cookies, platform.clock, MEMBER_COOKIE);
      signedIn.value = false;
      logout(page, serviceBase);
    },
  };
}

export type ClassicPage = ReturnType<typeof createClassicPage>;
