import type { ToastColour, Toasts } from '../types';
import './toasts.css';

let stack: HTMLElement | undefined;

/** Whether this browser has popovers, which lay an element over everything else. */
const topLayer = (element: HTMLElement) => typeof element.showPopover === 'function';

function toastStack(): HTMLElement {
  if (!stack) {
    stack = document.createElement('div');
    stack.className = 'toast-stack';
    stack.setAttribute('role', 'status');
    stack.setAttribute('aria-live', 'polite');
    // In the top layer, so a toast is not dimmed behind the backdrop of an open modal dialog. A
    // browser without popovers would throw here and lose the toast; there the z-index lifts it.
    if (topLayer(stack)) stack.popover = 'manual';
    document.body.append(stack);
    if (topLayer(stack)) stack.showPopover();
  }
  return stack;
}

/** A modal opened after the stack lies above it; showing the stack again puts it on top. */
function raiseAboveModals(element: HTMLElement): void {
  if (!topLayer(element) || !document.querySelector('dialog:modal')) return;
  element.hidePopover();
  element.showPopover();
}

export const browserToasts: Toasts = {
  toast(text: string, ms: number, colour: ToastColour, shade = 'darkened') {
    const item = document.createElement('div');
    item.className = `toast toast-${colour} toast-${shade}`;
    item.textContent = text;
    const shown = toastStack();
    shown.append(item);
    raiseAboveModals(shown);
    setTimeout(() => item.remove(), ms);
  },
};
