import { effect } from '@preact/signals';
import type { BackHistory, Cancel, Later } from '../platform/types';
import type { OpenLayers } from './openLayers';

/**
 * Keeps one history entry above the page's own for each layer in sight, so the phone's Back
 * gesture closes the top-most layer before it leaves the client. A layer closed by its own means
 * takes its entry away again. The entries follow the layers on the next turn, so that one tap that
 * closes one layer and opens another leaves the history as it was.
 */
export function bindBackGesture(layers: OpenLayers, history: BackHistory, later: Later): Cancel {
  let entries = 0;
  let due = false;
  let bound = true;
  const settle = () => {
    due = false;
    const wanted = bound ? layers.stack.peek().length : 0;
    for (; entries < wanted; entries++) history.push();
    if (entries > wanted) history.back(entries - wanted);
    entries = wanted;
  };
  const stopWatching = effect(() => {
    void layers.stack.value;
    if (!due) later(settle);
    due = true;
  });
  const stopListening = history.onBack(() => {
    // the member's step took one entry of ours away, whatever the step closes
    entries = Math.max(0, entries - 1);
    layers.back();
  });
  return () => {
    bound = false;
    stopWatching();
    stopListening();
    settle();
  };
}
