import { signal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import { integerAnswer } from '../net/answer';
import { OlderFormFields, PhotoLimits, PhotoPaths } from '../protocol/photos';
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

  /** The service refuses a form with more files than it takes at once. */
  pick(): void {
    this.deps.chooser.pick(PhotoLimits.formFiles);
  }

  submit(): void {
    const { scope, serviceBase, chooser } = this.deps;
    const chosen = chooser.chosen.value;
    if (!chooser.bound.value || chosen.length === 0) return;
    const after: [string, string][] = this.profilePic.value
      ? [[OlderFormFields.profilePic, 'on']]
      : [];
    const files = chosen.map((photo) => ({
      field: OlderFormFields.files,
      name: uploadName(photo.reference),
      type: 'image/jpg',
      content: photo.content,
    }));
    const form = [[OlderFormFields.about, this.about.value]] as const;
    const url = serviceBase + PhotoPaths.add;
    scope.send({ method: 'POST', url, form, files, after }, (outcome) => {
      const answer = integerAnswer(outcome);
      // The service answers how many it stored: none (or a session gone) leaves all for a retry.
      const stored = answer.ok ? answer.value : null;
      if (!answer.ok || (stored !== null && stored <= 0)) {
        scope.platform.toasts.toast("Couldn't upload the photos", 3000, 'red');
        return;
      }
      this.about.value = '';
      this.profilePic.value = false;
      chooser.chosen.value = [];
      this.showsLogo.value = true;
      if (stored !== null && stored < chosen.length) {
        scope.platform.toasts.toast(`Uploaded ${stored} of ${chosen.length} photos`, 3000, 'red');
      }
    });
  }
}
