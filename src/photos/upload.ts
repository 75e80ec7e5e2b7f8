import { signal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import { successBody, type Outcome } from '../platform/outcome';
import type { PickedPhoto } from '../platform/types';
import { Answer } from '../protocol/answers';
import { PhotoAnswer, PhotoPaths } from '../protocol/photos';

/** One upload under way: how much of it has gone out. */
export interface RunningUpload {
  readonly name: string;
  readonly sent: number;
  readonly total: number;
}

export interface UploadDeps {
  readonly scope: Scope;
  readonly serviceBase: string;
}

/** The file name the upload carries: the reference after its last "/". */
export function uploadName(reference: string): string {
  return reference.slice(reference.lastIndexOf('/') + 1);
}

/** Nothing stored, or a session that has ended: white space around them aside. */
const FAILED_ANSWERS: readonly string[] = [PhotoAnswer.refused, Answer.notLoggedIn].map(String);

/** One of those answers, an error status or no answer at all. */
function failed(outcome: Outcome): boolean {
  const body = successBody(outcome);
  return body === null || FAILED_ANSWERS.includes(body.trim());
}

/** The upload block: the chosen photos as tiles, one caption, and the uploads they start. */
export class PhotoUpload {
  /** In the order picked, each reference once. */
  readonly chosen = signal<readonly PickedPhoto[]>([]);
  readonly caption = signal('');
  readonly running = signal<readonly RunningUpload[]>([]);
  /** The select and upload controls act only for a session that has bound them. */
  readonly bound = signal(false);

  constructor(private readonly deps: UploadDeps) {}

  /** Binds the block's controls to this session, once as it starts. */
  photoupload(): void {
    this.bound.value = true;
  }

  /**
   * Opens the chooser; must run within the member's tap, or the browser refuses to open it. A
   * photo beyond `most` chosen ones is refused.
   */
  pick(most = Infinity): void {
    const { scope } = this.deps;
    if (!this.bound.value) return;
    void scope.platform.picker.pickPhoto().then((outcome) => {
      if (scope.ended) return;
      if (outcome.kind === 'failed') scope.platform.dialogs.alert('ERROR');
      if (outcome.kind !== 'picked') return;
      const { photo } = outcome;
      scope.later(() => {
        const list = this.chosen.value;
        if (list.some((chosen) => chosen.reference === photo.reference)) return;
        if (list.length >= most) {
          scope.platform.toasts.toast(`At most ${most} photos at a time`, 3000, 'red');
          return;
        }
        this.chosen.value = [...list, photo];
      });
    });
  }

  removephoto(reference: string): void {
    this.chosen.value = this.chosen.value.filter((chosen) => chosen.reference !== reference);
  }

  /** Every chosen photo at once, all with the caption as it reads now; the list then empties. */
  upload(): void {
    const list = this.chosen.value;
    if (!this.bound.value || list.length === 0) return;
    const about = this.caption.value;
    for (const photo of list) this.send(photo, about);
    this.chosen.value = [];
  }

  private send(photo: PickedPhoto, about: string): void {
    const { scope, serviceBase } = this.deps;
    const name = uploadName(photo.reference);
    let entry: RunningUpload = { name, sent: 0, total: photo.content.size };
    const replace = (next: RunningUpload | null) => {
      this.running.value = this.running.value.flatMap((shown) =>
        shown === entry ? (next ? [next] : []) : [shown],
      );
      if (next) entry = next;
    };
    this.running.value = [...this.running.value, entry];
    scope.send(
      {
        method: 'POST',
        url: serviceBase + PhotoPaths.addsingle,
        form: [['about', about]],
        files: [{ field: 'file', name, type: 'image/jpg', content: photo.content }],
        progress: (sent, total) => replace({ name, sent, total }),
      },
      (outcome) => {
        replace(null);
        if (failed(outcome)) scope.platform.toasts.toast(`Couldn't upload ${name}`, 3000, 'red');
      },
    );
  }
}
