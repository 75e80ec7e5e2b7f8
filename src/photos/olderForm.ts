import { signal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import { OlderFormFields, PhotoPaths } from '../protocol/photos';
import { uploadName, type PhotoUpload } from './upload';

export interface OlderFormDeps {
  readonly scope: Scope;
  readonly serviceBase: string;
  /** The photos picked as tiles: the same picking as the main page's block. */
  readonly chooser: PhotoUpload;
}

/** The older main page's upload form: every chosen photo in one request, with one caption. */
export class OlderPhotoForm {
  readonly about = signal('');
  readonly profilePic = signal(false);
  /** After a sent form the select control shows the logo instead of its text. */
  readonly showsLogo = signal(false);

  constructor(private readonly deps: OlderFormDeps) {}

  submit(): void {
    const { scope, serviceBase, chooser } = this.deps;
    const chosen = chooser.chosen.value;
    if (!chooser.bound.value || chosen.length === 0) return;
    const form: [string, string][] = [[OlderFormFields.about, this.about.value]];
    if (this.profilePic.value) form.push([OlderFormFields.profilePic, 'on']);
    const files = chosen.map((photo) => ({
      field: OlderFormFields.files,
      name: uploadName(photo.reference),
      type: 'image/jpg',
      content: photo.content,
    }));
    scope.send({ method: 'POST', url: serviceBase + PhotoPaths.add, form, files }, (outcome) => {
      if (outcome.kind === 'answer' && outcome.status >= 200 && outcome.status <= 299) {
        // Whatever the body says, the form has been sent: it starts afresh.
        this.about.value = '';
        this.profilePic.value = false;
        chooser.chosen.value = [];
        this.showsLogo.value = true;
        return;
      }
      // Not sent at all: the photos stay chosen, so the member can send them again.
      scope.platform.toasts.toast("Couldn't upload the photos", 3000, 'red');
    });
  }
}
