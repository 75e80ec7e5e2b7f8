import { effect } from '@preact/signals';
import type { BackHistory, Cancel } from '../platform/types';
import type { ShellState } from './shellState';

/**
 * Keeps one history entry above the page's own while the shell has something open, so the phone's
 * Back gesture closes it (search, then an opened profile, then the menu) before leaving the client.
 */
export function bindBackGesture(shell: ShellState, history: BackHistory): Cancel {
  let pushed = false;
  let stepping = false;
  const stopWatching = effect(() => {
    const open = shell.layered.value;
    if (open && !pushed) {
      history.push();
      pushed = true;
    } else if (!open && pushed && !stepping) {
      // closed by a tap: take our entry away again, so the next Back leaves as it should
      pushed = false;
      history.back();
    }
  });
  const stopListening = history.onBack(() => {
    // a step back that only takes away our own entry after a tap closed everything
    if (!pushed) return;
    pushed = false;
    stepping = true;
    shell.back();
    stepping = false;
    // still something open: the next Back must find an entry of ours again
    if (shell.layered.value) {
      history.push();
      pushed = true;
    }
  });
  return () => {
    stopWatching();
    stopListening();
    if (pushed) history.back();
    pushed = false;
  };
}
