import { render } from 'preact';
import { createBrowserPlatform } from '../platform/browser/platform';
import { browserServiceBase } from '../platform/browser/serviceBase';
import { registerServiceWorker } from '../platform/browser/serviceWorker';
import { Scope } from '../platform/scope';
import { PracticeGame } from '../practice/practiceGame';
import { PracticePage } from '../practice/PracticeView';
import { solve } from '../practice/solve';
import '../ui/main.css';
import '../ui/dark.css';

const game = new PracticeGame({ scope: new Scope(createBrowserPlatform()), random: Math.random });
render(<PracticePage game={game} />, document.getElementById('app')!);
game.newGame();

// The table is worked out on first use, away from the page's thread so the page answers taps
// meanwhile; a browser without module workers works it out here.
try {
  const worker = new Worker(new URL('./practiceSolver.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<Uint8Array>) => {
    game.solved(event.data);
    worker.terminate();
  };
} catch {
  game.solved(solve());
}

if (import.meta.env.PROD) registerServiceWorker(browserServiceBase());
