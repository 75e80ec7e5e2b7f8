/*
 * Builds the contents of the main screen's tabs, keyed by tab name. The board is drawn from code
 * that is already there, while the help and most other tabs are functions that `Later` gets to
 * call with the loaded views. Two tabs hold fixed text and need no further code. The later views
 * are imported here as types only; a value import would pull their code into the first download.
 */
import type { ComponentChildren } from 'preact';
import { useMemo } from 'preact/hooks';
import type { TabContentsByName } from '../ui/TabContents';
import { Board } from '../game/Board';
import type { CardListDeps } from '../game/cardList';
import type { MainSession } from './mainSession';
import type { LaterCode, LaterViews } from './laterCode';
import { Later } from './Later';

type Of = { session: MainSession };

/** What the cards of the session's board are drawn with and what their controls do. */
function boardCards(session: MainSession): CardListDeps {
  // `ownId` is a function because the id comes from the stored one until the own record is there.
  const { board } = session;
  return {
    ownId: () => session.ownId,
    imageUrl: session.imageUrl,
    actionsOf: (entry) => {
      // Reads the record at the moment of the click: the cards are built once, but a newer answer
      // can replace an entry's record, and `exitgame` and `restart` need the current one. The
      // actions that pass `entry.id` need no such read.
      const game = () => entry.record.value;
      return {
        focus: () => board.gameclick(entry.id),
        play: (point) => board.pointclick(entry, point),
        exit: () => void board.exitgame(game()),
        minimise: () => board.removegame(entry.id),
        restart: () => board.restart(game()),
        accept: () => board.acceptgame(entry.id),
        cancel: () => board.cancelgame(entry.id),
      };
    },
  };
}

/** The board tab; how to play, below the cards, is handed in. */
export function BoardTab({ session, help }: Of & { help: ComponentChildren }) {
  const { space } = session.board;
  // Keeps the same card callbacks through the board's redraws; only another session makes new
  // ones.
  const cards = useMemo(() => boardCards(session), [session]);
  return (
    <Board
      entries={session.board.games.value}
      cards={cards}
      reserved={space.reserved.value}
      arrived={space.arrived.value}
      onDrawn={() => (session.cardsDrawn.value = true)}
      help={help}
    />
  );
}

/** What the main screen's tabs hold; all but the board come with the later views. */
export function mainTabs(session: MainSession, later: LaterCode): TabContentsByName {
  const { tab } = session.shell;
  // The views are reached only through the argument of `draw`, so nothing touches them before they
  // exist.
  const after = (draw: (views: LaterViews) => ComponentChildren) => (
    <Later code={later} retry={tab}>
      {draw}
    </Later>
  );
  return {
    board: (
      <BoardTab
        session={session}
        help={after((views) => (
          <views.GameHelp />
        ))}
      />
    ),
    friendrequests: after((views) => <views.FriendRequestsTab session={session} />),
    friends: after((views) => <views.FriendsTab session={session} />),
    profile: after((views) => <views.OwnProfileTab session={session} />),
    notifications: <p class="placeholderline">Notififications</p>,
    photoupload: <p class="placeholderline">Post made coming soon</p>,
    userprofile: after((views) => <views.UserProfileTab session={session} />),
  };
}
