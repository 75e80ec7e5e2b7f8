/*
 * Shows a message in a modal dialog element built for that one call and removed when it closes.
 * Alert and confirm share one builder and differ in their buttons and in whether the answer is
 * passed on.
 */
import type { Dialogs } from '../types';
import './dialogs.css';

type DialogButton = [label: string, value: boolean, kind: 'primary' | 'secondary'];

function openDialog(text: string, buttons: readonly DialogButton[], signal?: AbortSignal) {
  return new Promise<boolean>((resolve) => {
    // A signal that has already aborted fires no further event, so it is checked before anything
    // is built.
    if (signal?.aborted) return resolve(false);
    const dialog = document.createElement('dialog');
    dialog.className = 'message-dialog';
    const message = document.createElement('p');
    message.textContent = text;
    const row = document.createElement('div');
    row.className = 'message-dialog-buttons';
    for (const [label, value, kind] of buttons) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = kind;
      button.textContent = label;
      // A dialog's return value is a string, so the boolean travels as "true" or "false".
      button.addEventListener('click', () => dialog.close(String(value)));
      row.append(button);
    }
    dialog.append(message, row);
    // Escape, a tap on the backdrop or the signal means "no".
    const decline = () => dialog.close('false');
    signal?.addEventListener('abort', decline, { once: true });
    // Every way of closing ends here; Escape leaves the return value empty, which reads as false.
    dialog.addEventListener('close', () => {
      signal?.removeEventListener('abort', decline);
      dialog.remove();
      resolve(dialog.returnValue === 'true');
    });
    // showModal throws on an element outside the document.
    document.body.append(dialog);
    dialog.showModal();
  });
}

export const browserDialogs: Dialogs = {
  alert(text, signal) {
    return openDialog(text, [['OK', true, 'primary']], signal).then(() => {});
  },
  confirm(text, signal) {
    return openDialog(
      text,
      [
        ['Cancel', false, 'secondary'],
        ['OK', true, 'primary'],
      ],
      signal,
    );
  },
};
