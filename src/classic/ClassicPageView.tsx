/*
 * Draws the whole classic page from the signals of a `ClassicPage` and sends what the member does
 * back to it. Being signed in decides between the sign-in note and the search, profile and games
 * sections. Both fragment panels show markup from the service and report clicked links to one
 * shared handler, which picks the action by the link's kind. Game cards take their grid from the
 * board and return taps to it with the game's id.
 */
import type { ClassicPage } from './classicPage';
import { imageAddress } from '../photos/imageAddress';
import { ClassicGameCard } from './ClassicGameCard';
import { FragmentPanel, type FragmentLink } from './FragmentPanel';
import { headline } from './headline';
import './classic.css';

/**
 * Its link is relative, so the sign-in page has to be served beside this one.
 */
function NotSignedIn() {
  return (
    <section class="classic-note" aria-label="Not signed in">
      <p>You are not signed in.</p>
      <a class="classic-button" href="weblogin.html">
        Sign in
      </a>
    </section>
  );
}

/** The classic board's page: the search and profile panels above the member's games. */
export function ClassicPageView({ page, serviceBase }: { page: ClassicPage; serviceBase: string }) {
  const { board, social } = page;
  // Only the first two kinds are tested, and whatever else comes is taken as a challenge; a new
  // kind of link needs its own branch before the last one.
  const follow = (link: FragmentLink) => {
    if (link.kind === 'profile') social.profile(link.id);
    else if (link.kind === 'friend') social.friendrequest(link.id);
    else page.challenge(link.id);
  };
  // Drives both the class and `inert`: the closed panel stays in the document with its contents,
  // but its links cannot be focused or clicked.
  const open = social.sresult.value;
  const games = board.GAMES.value;
  // 'failing' shows the retry message, and 'answered' shows the empty message if there are no
  // games; before the first answer neither appears, so the page does not claim an empty list too
  // early. The cards do not depend on it: with one game and a failing poll, the message stands
  // above the card.
  const reach = page.reach.value;
  return (
    <div class="classicpage">
      <header class="classic-topbar">
        <h1>TAVORIN</h1>
        <a class="classic-toplink" href="hotseat.html">
          Hot seat
        </a>
        {page.signedIn.value && (
          <button type="button" class="classic-toplink" onClick={() => page.logout()}>
            Log out
          </button>
        )}
      </header>
      <main class="classic-content">
        {!page.signedIn.value ? (
          <NotSignedIn />
        ) : (
          <>
            <label class="classic-search" for="searchbox">
              <span>Find people</span>
              <input
                id="searchbox"
                type="search"
                autocomplete="off"
                placeholder="Name or country"
                onKeyUp={(event) => social.keyup(event.currentTarget.value)}
              />
            </label>
            <div id="sresult" class={open ? 'open' : ''} inert={!open}>
              <div class="sresult-inner">
                <FragmentPanel
                  id="resultpanel"
                  label="People found"
                  fragment={social.resultpanel.value}
                  onLink={follow}
                />
              </div>
            </div>
            <FragmentPanel
              id="profilepanel"
              label="Profile"
              fragment={social.profilepanel.value}
              onLink={follow}
            />
            <section class="classic-games" aria-label="Your games">
              {reach === 'failing' && (
                <p class="classic-empty" role="status">
                  Can't reach the game service. Trying again…
                </p>
              )}
              {reach === 'answered' && games.length === 0 && (
                <p class="classic-empty">No games yet: find a friend and challenge them.</p>
              )}
              {games.map((game) => (
                <ClassicGameCard
                  key={String(game.id)}
                  gameId={game.id}
                  name={game.playername}
                  photo={imageAddress(serviceBase, game.playerphoto)}
                  headline={headline(game, page.member)}
                  grid={board.gridOf(game.id)}
                  onTap={(point) => board.tap(game.id, point)}
                />
              ))}
            </section>
          </>
        )}
      </main>
    </div>
  );
}
