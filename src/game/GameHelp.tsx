/*
 * Static instructions on how to start, play and leave a game, written as plain sentences with
 * small icons among the words. GameHelp takes no props and holds no state, so it draws the same
 * output each time. Where a sentence points at an icon, IconNamed puts a visually hidden name
 * beside the drawing, so the sentence still makes sense when it is read aloud.
 */
import type { ComponentType } from 'preact';
import { ContactsIcon, GridIcon, MinimiseIcon, RefreshIcon } from '../ui/icons';

/** An icon drawn in the text, with words for those who hear the text rather than see it. */
function IconNamed({ name, Icon }: { name: string; Icon: ComponentType }) {
  // A fragment adds no element of its own, so the icon and its name stay inline in the sentence
  // around them.
  return (
    <>
      <Icon />
      <span class="visually-hidden">{name}</span>
    </>
  );
}

/** How to start and play a game, below the cards. */
export function GameHelp() {
  // CANCEL and Exit game repeat the button labels in cardDrawing.ts with nothing linking the two,
  // so a renamed button needs a change here too.
  return (
    <section class="help gamehelp">
      <h2>Game objectives</h2>
      <p>
        Place your three points on one straight line while keeping your opponent from doing the
        same.
      </p>
      <h2>How to start a game</h2>
      <ol>
        <li>
          Open the friends tab (<IconNamed name="friends icon" Icon={ContactsIcon} />
          ).
        </li>
        <li>
          Tap the board icon (<IconNamed name="board icon" Icon={GridIcon} />) at the right of a
          friend.
        </li>
        <li>
          Wait for your friend to accept. You can also cancel the game with its CANCEL button.
        </li>
      </ol>
      <h2>How to play</h2>
      <ol>
        <li>While the bar above the grid is green, tap an empty box to place a point.</li>
        <li>
          Once you have three points and nobody has won, move one of yours: tap it, then tap an
          empty box.
        </li>
        <li>Three points on the same line win.</li>
      </ol>
      <h2>Description of game board links</h2>
      <ul class="links">
        <li>
          <IconNamed name="Minimise" Icon={MinimiseIcon} /> minimises a game; bring it back with the
          board icon in the friends tab.
        </li>
        <li>
          <IconNamed name="Restart" Icon={RefreshIcon} /> restarts a game after it has ended.
        </li>
        <li>
          <strong>Exit game</strong> ends a game.
        </li>
      </ul>
    </section>
  );
}
