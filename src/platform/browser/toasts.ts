/*
 * Shows toasts in one shared container, made on the first toast and reused from then on. Each
 * toast removes itself on its own timer, so several can be visible together and leave
 * independently.
 */
import type { ToastColour, Toasts } from '../types';
import './toasts.css';

let stack: HTMLElement | undefined;

function toastStack(): HTMLElement {
  if (!stack) {
    stack = document.createElement('div');
    stack.className = 'toast-stack';
    stack.setAttribute('role', 'status');
    stack.setAttribute('aria-live', 'polite');
    document.body.append(stack);
  }
  return stack;
}

export const browserToasts: Toasts = {
  toast(text: string, ms: number, colour: ToastColour, shade = 'darkened') {
    const item = document.createElement('div');
    item.className = `toast toast-${colour} toast-${shade}`;
    item.textContent = text;
    toastStack().append(item);
    setTimeout(() => item.remove(), ms);
  },
};
