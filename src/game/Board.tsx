import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { afterPaint } from '../ui/afterPaint';
import type { GameEntry } from './games';
import { CardList, type CardListDeps } from './cardList';
import './board.css';
import './cardSpace.css';

/**
 * The board tab: the game cards, then how to play; `reserved` empty places hold the cards' room.
 * Until the cards have `arrived` the help is left out, so that no count of them moves it.
 */
export function Board({
  entries,
  cards,
  help,
  reserved = 0,
  arrived = true,
  onDrawn,
}: {
  entries: readonly GameEntry[];
  /** Made once, with the list: what its cards are drawn with. */
  cards: CardListDeps;
  help: ComponentChildren;
  reserved?: number;
  arrived?: boolean;
  /** Told once the first cards to arrive have been drawn on the screen. */
  onDrawn?: () => void;
}) {
  const place = useRef<HTMLDivElement>(null);
  const list = useRef<CardList | null>(null);
  useLayoutEffect(() => {
    const made = new CardList(place.current!, cards);
    list.current = made;
    return () => {
      made.end();
      list.current = null;
    };
    // the list keeps what it was made with
  }, []);
  useLayoutEffect(() => list.current!.show(entries, reserved), [entries, reserved]);
  // `arrived` turns true once only, so this tells of the first cards alone.
  useEffect(
    () => (arrived && onDrawn ? afterPaint(place.current!.ownerDocument, onDrawn) : undefined),
    [arrived],
  );
  return (
    <>
      <div class="gamecards" ref={place} />
      {arrived && help}
    </>
  );
}
