import type { ComponentChildren } from 'preact';
import './board.css';
import './cardSpace.css';

/**
 * The board tab: the game cards, then how to play; `reserved` empty places hold the cards' room.
 * Until the cards have `arrived` the help is left out, so that no count of them moves it.
 */
export function Board({
  children,
  help,
  reserved = 0,
  arrived = true,
}: {
  children?: ComponentChildren;
  help: ComponentChildren;
  reserved?: number;
  arrived?: boolean;
}) {
  return (
    <>
      <div class="gamecards">
        {children}
        {Array.from({ length: reserved }, () => (
          <div class="gamecard cardspace" aria-hidden="true" />
        ))}
      </div>
      {arrived && help}
    </>
  );
}
