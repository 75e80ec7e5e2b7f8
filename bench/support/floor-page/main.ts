// The least a page of ours could ship: Preact and signals drawing one line of text.
import { h, render } from 'preact';
import { signal } from '@preact/signals';

const count = signal(0);
const Counter = () =>
  h('button', { type: 'button', onClick: () => count.value++ }, `Taps: ${count}`);
render(h(Counter, null), document.getElementById('app')!);
