/*
 * Draws the practice page from the signals of a PracticeGame and passes clicks and choices back to
 * it, keeping no state of its own. The grid gets its marks, names and classes from the game's
 * marks, lifted cell and hint, so sight and words agree on which cell is hinted. A tap goes to the
 * game, which decides whether it counts, and the changed signals draw the page again. The two
 * choices write straight into signals: the starter is read when a new game begins, the level each
 * time the robot picks a turn, so a new level also works in the middle of a game.
 */
import { LiveRegion } from '../game/LiveRegion';
import { PointGrid, placeName } from '../game/PointGrid';
import { POINT_IDS, type PointId } from '../game/rules';
import type { Mark } from '../game/gameRecord';
import type { Level } from './robots';
import type { PracticeGame } from './practiceGame';
import '../classic/classic.css';
import './practice.css';

const LEVELS: ReadonlyArray<{ level: Level; label: string }> = [
  { level: 'easy', label: 'Easy' },
  { level: 'good', label: 'Good' },
  { level: 'perfect', label: 'Perfect' },
];

/**
 * Keyed by the marks as the member sees them: selected1 is his own point whichever side he plays.
 */
const MARK_WORDS: Record<Mark, string> = {
  selected1: 'your point',
  selected2: "the robot's point",
  '': 'empty',
};

/**
 * A group of radio buttons steered from outside: `chosen` decides which one is checked, and a
 * click only reports its value. `name` must differ between groups on the page, or the browser
 * would treat them as one, and labels must differ within a group because they serve as keys.
 */
function Choice<T extends string | boolean>(props: {
  legend: string;
  name: string;
  options: ReadonlyArray<{ value: T; label: string }>;
  chosen: T;
  onChoose: (value: T) => void;
}) {
  return (
    <fieldset class="practice-choice">
      <legend>{props.legend}</legend>
      {props.options.map(({ value, label }) => (
        <label key={label}>
          <input
            type="radio"
            name={props.name}
            checked={value === props.chosen}
            onChange={() => props.onChoose(value)}
          />
          {label}
        </label>
      ))}
    </fieldset>
  );
}

/** The practice board: who starts and the level, the grid against the robot, its controls and the hint. */
export function PracticePage({ game }: { game: PracticeGame }) {
  // Reading `.value` while rendering subscribes the page to the signal, so a later change draws it
  // again.
  const marks = game.marks.value;
  const lifted = game.lifted.value;
  const hint = game.hint.value;
  const memberToMove = game.memberToMove.value;
  // The hint's part for one cell. In the moving phase two cells are marked at first, the one to
  // lift and the one to place on; once a point is lifted only the placement stays marked. A turn
  // that is null, while the table is awaited, marks nothing.
  const hintOf = (point: PointId) => {
    const cell = POINT_IDS.indexOf(point);
    if (hint?.turn?.lift === cell && lifted === null) return 'lift';
    return hint?.turn?.place === cell ? 'place' : null;
  };
  // For the middle cell, empty and hinted, this gives "Row 2, column 2, empty, hint: place here".
  const cellName = (point: PointId) => {
    // The lifted cell must be tested first: its mark is already blank, so it would otherwise be
    // read as empty, although the turn may not place there again.
    const state =
      POINT_IDS.indexOf(point) === lifted ? 'lifted from here' : MARK_WORDS[marks[point]];
    const hinted = hintOf(point);
    return `${placeName(point)}, ${state}${hinted ? `, hint: ${hinted} here` : ''}`;
  };
  return (
    <div class="classicpage">
      <header class="classic-topbar">
        <h1>TAVORIN</h1>
        <a class="classic-toplink" href="hotseat.html">
          Hot seat
        </a>
      </header>
      <main class="classic-content practice">
        <h2 class="practice-title">Practice against the robot</h2>
        <div class="practice-choices">
          <Choice
            legend="Who starts the next game"
            name="starts"
            options={[
              { value: false, label: 'You' },
              { value: true, label: 'The robot' },
            ]}
            chosen={game.robotStarts.value}
            onChoose={(value) => (game.robotStarts.value = value)}
          />
          <Choice
            legend="Level"
            name="level"
            options={LEVELS.map(({ level, label }) => ({ value: level, label }))}
            chosen={game.level.value}
            onChoose={(value) => (game.level.value = value)}
          />
        </div>
        <section class="gamecard practicecard" aria-label="Practice game">
          <header class={`gameheader ${memberToMove ? 'green' : 'pink'}`}>
            <div class="gametitle">
              <span class="gamename">ROBOT</span>
              <span class="gameturn" id="practicestatus">
                {game.status.value}
              </span>
            </div>
          </header>
          <PointGrid
            marks={marks}
            cellName={cellName}
            cellClass={(point) => (hintOf(point) ? `hint${hintOf(point)}` : '')}
            onPlay={(point) => game.tap(point)}
          />
        </section>
        <div class="practice-actions">
          <button type="button" class="classic-button" onClick={() => game.newGame()}>
            New game
          </button>
          <button
            type="button"
            class="classic-button"
            disabled={game.over.value}
            onClick={() => game.resign()}
          >
            Resign
          </button>
          <button
            type="button"
            class="classic-button"
            aria-pressed={game.hintShown.value}
            onClick={() => game.toggleHint()}
          >
            Hint
          </button>
        </div>
        {hint && <p class="practice-hint">{hint.text}</p>}
        <LiveRegion announcer={game} />
      </main>
    </div>
  );
}
