import { symbolId, type SymbolName } from '../ui/icons';
import { blankCells, drawGrid, type GridLook } from './gridCells';
import { photoWhenNear } from './photoWhenNear';
import type { TurnColour } from './gameRecord';

/** The controls of a card, each named by what it does. */
export const CARD_ACTIONS = ['exit', 'minimise', 'restart', 'accept', 'cancel'] as const;
export type CardAction = (typeof CARD_ACTIONS)[number];

/** What a card shows, worked out from its game. */
export interface CardLook {
  /** The other player's name, in capitals. */
  name: string;
  canplay: TurnColour;
  photo: string;
  /** Whose turn the header says in words; null while the game is not in play. A grid comes with
   * the minimise icon, a result with the restart icon. */
  turn: 'own' | 'other' | null;
  body: 'grid' | 'invited' | 'inviting' | 'result' | null;
  /** The result cell's words. */
  result: string;
  grid: GridLook;
}

const SVG = 'http://www.w3.org/2000/svg';

function made(doc: Document, tag: string, attributes: Record<string, string>, ...inside: Node[]) {
  const element = doc.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.append(...inside);
  return element;
}

const control = (doc: Document, className: string, action: CardAction, text: string) =>
  made(
    doc,
    'button',
    { type: 'button', class: className, 'data-action': action },
    doc.createTextNode(text),
  );

const slots = (doc: Document, count: number) =>
  Array.from({ length: count }, () => made(doc, 'div', { class: 'slot' }));

function iconButton(doc: Document, icon: SymbolName, action: CardAction, name: string) {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '24');
  svg.setAttribute('aria-hidden', 'true');
  const use = doc.createElementNS(SVG, 'use');
  use.setAttribute('href', `#${symbolId(icon)}`);
  svg.append(use);
  return made(
    doc,
    'button',
    { type: 'button', class: 'gameicon', 'aria-label': name, 'data-action': action },
    svg,
  );
}

type Body = NonNullable<CardLook['body']>;

/** A card's insides by its body: the body first for the keyboard, then the header, which the
 * style draws on top; a game in play says whose turn it is, and an icon goes with a grid or a
 * result. */
function insidesOf(doc: Document, body: Body | null): DocumentFragment {
  const row = made(doc, 'div', { class: 'gamerow' }, control(doc, 'exitgame', 'exit', 'Exit game'));
  if (body === 'grid')
    row.prepend(made(doc, 'span', { class: 'gameturn' }, doc.createTextNode('Your turn')));
  const header = made(
    doc,
    'header',
    { class: 'gameheader' },
    made(doc, 'img', { class: 'gamephoto', loading: 'lazy', alt: '', width: '50', height: '50' }),
    made(doc, 'div', { class: 'gametitle' }, made(doc, 'span', { class: 'gamename' }), row),
  );
  if (body === 'grid') header.append(iconButton(doc, 'minimise', 'minimise', 'Minimise game'));
  if (body === 'result') header.append(iconButton(doc, 'refresh', 'restart', 'Restart game'));
  const insides = doc.createDocumentFragment();
  if (body) insides.append(bodyOf(doc, body));
  insides.append(header);
  return insides;
}

function bodyOf(doc: Document, body: Body): HTMLElement {
  switch (body) {
    case 'grid': {
      const grid = made(doc, 'div', { class: 'grid', role: 'group', 'aria-label': 'Board' });
      grid.append(blankCells(doc));
      return grid;
    }
    case 'invited':
    case 'inviting':
      return made(
        doc,
        'div',
        { class: 'layout' },
        made(
          doc,
          'div',
          { class: 'slot' },
          ...(body === 'invited' ? [control(doc, 'accept', 'accept', 'ACCEPT')] : []),
        ),
        ...slots(doc, 3),
        made(doc, 'div', { class: 'slot' }, control(doc, 'cancel', 'cancel', 'CANCEL')),
      );
    case 'result':
      return made(
        doc,
        'div',
        { class: 'layout' },
        ...slots(doc, 4),
        made(doc, 'div', { role: 'status' }),
      );
  }
}

// Made once per page and body; each card copies them whole and fills in its own words.
const madeInsides = new WeakMap<Document, Map<Body | null, DocumentFragment>>();
function preparedInsides(doc: Document, body: Body | null): DocumentFragment {
  let byBody = madeInsides.get(doc);
  if (!byBody) madeInsides.set(doc, (byBody = new Map()));
  let insides = byBody.get(body);
  if (!insides) byBody.set(body, (insides = insidesOf(doc, body)));
  return insides;
}

// A new card is copied whole, its own element with its insides, in one go.
const madeCards = new WeakMap<Document, Map<Body | null, HTMLElement>>();
function preparedCard(doc: Document, body: Body | null): HTMLElement {
  let byBody = madeCards.get(doc);
  if (!byBody) madeCards.set(doc, (byBody = new Map()));
  let card = byBody.get(body);
  if (!card) {
    card = doc.createElement('article');
    card.className = 'gamecard';
    card.tabIndex = -1;
    card.append(preparedInsides(doc, body).cloneNode(true));
    byBody.set(body, card);
  }
  return card;
}

/** A card's own elements and what they last showed. */
interface Drawn {
  header: HTMLElement;
  photo: HTMLImageElement;
  name: HTMLElement;
  turn: HTMLElement | null;
  body: HTMLElement | null;
  look: Partial<CardLook>;
}
const drawnCards = new WeakMap<HTMLElement, Drawn>();

/** Finds the parts of insides just copied, a photo already shown moved into them. */
function partsOf(insides: ParentNode, body: Body | null, before?: Drawn): Drawn {
  const header = insides.lastChild as HTMLElement;
  const photo = header.firstChild as HTMLImageElement;
  if (before) photo.replaceWith(before.photo);
  const title = header.children[1]!;
  const row = title.lastChild as HTMLElement;
  return {
    header,
    photo: before?.photo ?? photo,
    name: title.firstChild as HTMLElement,
    turn: body === 'grid' ? (row.firstChild as HTMLElement) : null,
    body: body ? (insides.firstChild as HTMLElement) : null,
    // what the copy shows before it is filled in
    look: { body, turn: body === 'grid' ? 'own' : null, name: '', photo: before?.look.photo },
  };
}

/** Fills `card` with the insides of a body; a photo already shown moves into them. */
function newInsides(card: HTMLElement, body: Body | null, before?: Drawn): Drawn {
  const held = card.contains(card.ownerDocument.activeElement);
  const insides = preparedInsides(card.ownerDocument, body).cloneNode(true) as DocumentFragment;
  const drawn = partsOf(insides, body, before);
  card.replaceChildren(insides);
  drawnCards.set(card, drawn);
  // Parts that go take no focus with them: the focus stays on their card rather than the page.
  if (held) card.focus();
  return drawn;
}

/** A new card's element with the insides of its body, to be drawn by `drawCard`. */
export function newCard(doc: Document, body: CardLook['body']): HTMLElement {
  const card = preparedCard(doc, body).cloneNode(true) as HTMLElement;
  drawnCards.set(card, partsOf(card, body));
  return card;
}

function drawTurn(card: HTMLElement, turn: HTMLElement, { turn: whose, name }: CardLook) {
  if (whose === 'own') {
    turn.replaceChildren('Your turn');
    return;
  }
  // a long name gives way, so that the words of the turn stay whole
  const turnName = card.ownerDocument.createElement('span');
  turnName.className = 'turnname';
  turnName.textContent = name;
  turn.replaceChildren(turnName, "'s turn");
}

/** Draws a card's insides in `card` by its look, changing only what differs from the last. */
export function drawCard(card: HTMLElement, look: CardLook) {
  let drawn = drawnCards.get(card);
  if (!drawn || drawn.look.body !== look.body) drawn = newInsides(card, look.body, drawn);
  const last = drawn.look;
  if (last.canplay !== look.canplay) drawn.header.className = `gameheader ${look.canplay}`;
  if (last.photo !== look.photo) photoWhenNear(card, drawn.photo, look.photo);
  if (last.name !== look.name) drawn.name.textContent = look.name;
  if (
    drawn.turn &&
    (last.turn !== look.turn || (look.turn === 'other' && last.name !== look.name))
  ) {
    drawTurn(card, drawn.turn, look);
  }
  if (look.body === 'grid') drawGrid(drawn.body!, look.grid, !last.grid);
  if (look.body === 'result' && last.result !== look.result) {
    const result = drawn.body!.lastChild as HTMLElement;
    const tone = look.result === 'YOU WON' ? 'won' : look.result ? 'lost' : '';
    result.className = `slot result ${tone}`;
    result.textContent = look.result;
  }
  drawn.look = look;
}
