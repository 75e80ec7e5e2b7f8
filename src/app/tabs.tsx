import type { ComponentChildren } from 'preact';
import type { TabContentsByName } from '../ui/TabContents';
import { Board } from '../game/Board';
import { GameCard } from '../game/GameCard';
import type { GameEntry } from '../game/games';
import type { MainSession } from './mainSession';
import type { LaterCode, LaterViews } from './laterCode';
import { Later } from './Later';

type Of = { session: MainSession };

/** One card, drawn again by itself when its record changes or the focus comes or leaves. */
function BoardCard({ session, entry }: Of & { entry: GameEntry }) {
  const { board } = session;
  const game = entry.record.value;
  return (
    <GameCard
      game={game}
      ownId={session.ownId}
      focused={entry.focused.value}
      imageUrl={session.imageUrl}
      actions={{
        focus: () => board.gameclick(game.id),
        play: (point) => board.pointclick(entry, point),
        exit: () => void board.exitgame(game),
        minimise: () => board.removegame(game.id),
        restart: () => board.restart(game),
        accept: () => board.acceptgame(game.id),
        cancel: () => board.cancelgame(game.id),
      }}
    />
  );
}

/** The board tab; how to play, below the cards, is handed in. */
export function BoardTab({ session, help }: Of & { help: ComponentChildren }) {
  const { space } = session.board;
  return (
    <Board reserved={space.reserved.value} arrived={space.arrived.value} help={help}>
      {session.board.games.value.map((entry) => (
        <BoardCard key={String(entry.id)} session={session} entry={entry} />
      ))}
    </Board>
  );
}

/** What the main screen's tabs hold; all but the board come with the later views. */
export function mainTabs(session: MainSession, later: LaterCode): TabContentsByName {
  const { tab } = session.shell;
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
