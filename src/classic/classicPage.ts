import { signal } from '@preact/signals';
import type { Platform } from '../platform/types';
import { Scope } from '../platform/scope';
import { getCookie } from '../account/cookies';
import { ClassicBoard } from './classicBoard';
import { ClassicSocial } from './classicSocial';
import { startGamesPoll } from './gamesPoll';

/** The classic board's page: the member from the cookie "user", his games, search and profiles. */
export function createClassicPage(platform: Platform, serviceBase: string) {
  const scope = new Scope(platform);
  const member = getCookie(platform.cookies, 'user');
  const signedIn = signal(member !== undefined);
  const board = new ClassicBoard({ scope, serviceBase, member });
  const social = new ClassicSocial({ scope, serviceBase });
  if (member !== undefined) {
    startGamesPoll({
      scope,
      serviceBase,
      received: (game) => board.received(game),
      signedOut: () => (signedIn.value = false),
    });
  }
  return {
    member,
    signedIn,
    board,
    social,
    /** A challenge link of a profile: the member asks the profile's owner for a game. */
    challenge: (challenger: string) => {
      if (member !== undefined) board.requestchallenge(member, challenger);
    },
  };
}

export type ClassicPage = ReturnType<typeof createClassicPage>;
