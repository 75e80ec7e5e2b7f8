import { batch, effect } from '@preact/signals';
import type { Id } from '../protocol/ids';
import type { ImageUrl } from '../photos/imageAddress';
import type { GameEntry } from './games';
import { cardClicked, cardFocused, cardKey, drawGameCard, type GameCardActions } from './gameCard';

/** What the list draws its cards with and what their controls reach. */
export interface CardListDeps {
  /** The member looking at the cards, read while a card is drawn. */
  ownId(): Id;
  imageUrl: ImageUrl;
  actionsOf(entry: GameEntry): GameCardActions;
}

interface Shown {
  entry: GameEntry;
  card: HTMLElement;
  stop: () => void;
}

/**
 * The board's list of game cards, drawn straight into its element: a long board makes many at
 * once, which goes far faster without a view per card. Each card follows its own record and
 * focus and is drawn again alone when they change; the list hears the controls of all its cards.
 */
export class CardList {
  private readonly shown = new Map<string, Shown>();
  private readonly byCard = new WeakMap<Element, Shown>();
  private readonly unlisten: () => void;

  constructor(
    private readonly list: HTMLElement,
    private readonly deps: CardListDeps,
  ) {
    const handlers: [string, (event: Event) => void][] = [
      ['click', (event) => this.on(event, (entry) => cardClicked(event, deps.actionsOf(entry)))],
      ['focusin', (event) => this.on(event, () => cardFocused(event))],
      ['keydown', (event) => this.on(event, () => cardKey(event as KeyboardEvent))],
    ];
    for (const [type, handler] of handlers) list.addEventListener(type, handler);
    this.unlisten = () => {
      for (const [type, handler] of handlers) list.removeEventListener(type, handler);
    };
  }

  /** Shows these cards in this order, then `reserved` empty places that hold their room. */
  show(entries: readonly GameEntry[], reserved: number): void {
    const keys = new Set(entries.map((entry) => String(entry.id)));
    for (const [key, shown] of this.shown) {
      if (keys.has(key)) continue;
      shown.stop();
      shown.card.remove();
      this.shown.delete(key);
    }
    let at = this.list.firstChild;
    // Cards new in a row go in together, as one change of the list.
    let made: DocumentFragment | null = null;
    for (const entry of entries) {
      const { card } = this.cardOf(entry);
      if (card.parentNode !== this.list) {
        made ??= this.list.ownerDocument.createDocumentFragment();
        made.append(card);
        continue;
      }
      if (made) this.list.insertBefore(made, at);
      made = null;
      if (card === at) at = at.nextSibling;
      else this.list.insertBefore(card, at);
    }
    if (made) this.list.insertBefore(made, at);
    // What follows the cards are the empty places alone.
    let places = 0;
    let past: ChildNode | null = null;
    for (let place = at; place; place = place.nextSibling) {
      if (places++ === reserved) past = place;
    }
    if (past) {
      // those beyond the count go at once
      const gone = this.list.ownerDocument.createRange();
      gone.setStartBefore(past);
      gone.setEndAfter(this.list.lastChild!);
      gone.deleteContents();
    }
    for (; places < reserved; places++) this.list.append(emptyPlace(this.list.ownerDocument));
  }

  end(): void {
    this.unlisten();
    for (const shown of this.shown.values()) shown.stop();
    this.shown.clear();
  }

  private cardOf(entry: GameEntry): Shown {
    const key = String(entry.id);
    const known = this.shown.get(key);
    if (known?.entry === entry) return known;
    known?.stop();
    const { ownId, imageUrl } = this.deps;
    const doc = this.list.ownerDocument;
    let card = known?.card ?? null;
    // Its first run, right here, makes the card when it has none yet.
    const stop = effect(() => {
      const state = { game: entry.record.value, ownId: ownId(), focused: entry.focused.value };
      card = drawGameCard(card, state, imageUrl, doc);
    });
    const shown: Shown = { entry, card: card!, stop };
    this.shown.set(key, shown);
    this.byCard.set(shown.card, shown);
    return shown;
  }

  /** Runs `work` for the card the event happened in; its changes are drawn once, together. */
  private on(event: Event, work: (entry: GameEntry) => void): void {
    const card = (event.target as Element).closest?.('.gamecard');
    const shown = card && this.byCard.get(card);
    if (shown) batch(() => work(shown.entry));
  }
}

function emptyPlace(doc: Document): HTMLElement {
  const place = doc.createElement('div');
  place.className = 'gamecard cardspace';
  place.setAttribute('aria-hidden', 'true');
  return place;
}
