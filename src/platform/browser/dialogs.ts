import type { Dialogs } from '../types';
import './dialogs.css';

function openDialog(text: string, buttons: ReadonlyArray<[label: string, value: boolean]>) {
  return new Promise<boolean>((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.className = 'message-dialog';
    const message = document.createElement('p');
    message.textContent = text;
    const row = document.createElement('div');
    row.className = 'message-dialog-buttons';
    for (const [label, value] of buttons) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.addEventListener('click', () => dialog.close(String(value)));
      row.append(button);
    }
    dialog.append(message, row);
    // Escape or a tap on the backdrop means "no".
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve(dialog.returnValue === 'true');
    });
    document.body.append(dialog);
    dialog.showModal();
  });
}

export const browserDialogs: Dialogs = {
  alert(text) {
    void openDialog(text, [['OK', true]]);
  },
  confirm(text) {
    return openDialog(text, [
      ['Cancel', false],
      ['OK', true],
    ]);
  },
};
