// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake/fakePlatform';
import { Scope } from '../platform/scope';
import { seededRandom } from '../testing/seededRandom';
import { solve } from './solve';
import { PracticeGame, ROBOT_STEP_MS } from './practiceGame';
import { PracticePage } from './PracticeView';

/**
 * Solved once for the whole file; each test hands the same table to a fresh game.
 */
let table: Uint8Array;
let root: HTMLElement;
beforeAll(() => {
  table = solve();
});
// Rendering null unmounts the page before its element leaves the body. `root` is the element that
// the latest call of drawn() made.
afterEach(() => {
  render(null, root);
  root.remove();
});

/**
 * The game gets its table before it starts, so a hint can name a turn at once. By default the
 * robot does not start, so each test begins with the member to move on an empty grid.
 */
async function drawn() {
  const platform = new FakePlatform();
  const game = new PracticeGame({ scope: new Scope(platform), random: seededRandom(5) });
  game.solved(table);
  game.newGame();
  root = document.createElement('div');
  document.body.append(root);
  await act(() => render(<PracticePage game={game} />, root));
  const one = (selector: string) => root.querySelector<HTMLElement>(selector)!;
  const button = (name: string) =>
    [...root.querySelectorAll('button')].find((found) => found.textContent === name)!;
  const labels = () =>
    [...root.querySelectorAll('.cell')].map((cell) => cell.getAttribute('aria-label'));
  return { platform, game, one, button, labels };
}

describe('the practice page', () => {
  it('shows New game, Resign and Hint, the hint off, and the grid as one Tab stop', async () => {
    const { one, button } = await drawn();
    expect(['New game', 'Resign', 'Hint'].map((name) => button(name) !== undefined)).toEqual([
      true,
      true,
      true,
    ]);
    expect(button('Hint').getAttribute('aria-pressed')).toBe('false');
    expect(one('.practice-hint')).toBeNull();
    // With tabindex 0 on more than one cell, Tab would stop several times inside the grid.
    expect(root.querySelectorAll('.grid [tabindex="0"]')).toHaveLength(1);
    expect(one('#practicestatus').textContent).toBe('Your turn');
  });

  it('marks the hinted placement in sight and in words, and tells what best play leads to', async () => {
    const { one, button, labels } = await drawn();
    await act(() => button('Hint').click());
    expect(button('Hint').getAttribute('aria-pressed')).toBe('true');
    expect(one('.practice-hint').textContent).toBe('Draw with best play');
    // The opening turn is a placement with nothing to lift, so just one cell carries a hint.
    expect(root.querySelectorAll('.cell.hintplace')).toHaveLength(1);
    expect(labels().filter((label) => label?.endsWith(', empty, hint: place here'))).toHaveLength(
      1,
    );
  });

  it('names the robot’s points, and a tap on a cell places the member’s', async () => {
    const { platform, one, labels } = await drawn();
    // The digits of a point's id count from zero: p11 is read out as row 2, column 2.
    await act(() => one('[data-point="p11"]').click());
    expect(labels()).toContain('Row 2, column 2, your point');
    expect(one('#practicestatus').textContent).toBe("The robot's turn");
    // One step is enough here: a robot with fewer than three points places without a lift first.
    await act(() => platform.advance(ROBOT_STEP_MS));
    expect(labels().filter((label) => label?.endsWith("the robot's point"))).toHaveLength(1);
    expect(one('.gamenews').textContent).toMatch(
      /^The robot placed a point at row \d, column \d\.$/,
    );
  });
});
