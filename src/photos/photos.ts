import type { Signal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import type { UserRecord } from '../protocol/members';
import type { WirePhoto } from '../protocol/photos';
import type { Comments } from './comments';
import type { LazyDecoder } from './decoder';
import { PhotoFeed } from './feed';
import type { PhotoUpload } from './upload';

/** The code of the photos' parts that only the profile tab's views reach. */
export type LaterPhotoParts = typeof import('./laterPhotoParts');

/** Everything of the profile tab that one main session runs: feed, upload, comments, images. */
export class Photos {
  readonly feed: PhotoFeed;
  private madeComments: Comments | null = null;
  private madeUpload: PhotoUpload | null = null;
  private uploadBound = false;

  constructor(
    private readonly deps: {
      readonly scope: Scope;
      readonly serviceBase: string;
      readonly user: Signal<UserRecord | null>;
      /** Tests hand in their own fetch of the comment decoder. */
      readonly decoder?: LazyDecoder;
      /**
       * The code of the comments, the upload block and the image changes, reached on their first
       * use, which only the profile tab's views make: the main page fetches it after its first
       * paint.
       */
      readonly parts: () => LaterPhotoParts;
    },
  ) {
    this.feed = new PhotoFeed(deps.scope);
  }

  get comments(): Comments {
    return (this.madeComments ??= new (this.deps.parts().Comments)(this.deps));
  }

  get upload(): PhotoUpload {
    if (!this.madeUpload) {
      this.madeUpload = new (this.deps.parts().PhotoUpload)(this.deps);
      if (this.uploadBound) this.madeUpload.photoupload();
    }
    return this.madeUpload;
  }

  /** Binds the upload block's controls to this session, once as it starts, made or not yet. */
  bindUpload(): void {
    this.uploadBound = true;
    this.madeUpload?.photoupload();
  }

  makeprofile(file: string): void {
    this.deps.parts().makeprofile(this.deps, file);
  }

  makecover(file: string): void {
    this.deps.parts().makecover(this.deps, file);
  }

  materialbox(photo: WirePhoto): void {
    this.deps.parts().materialbox(this.deps.scope.platform.viewer, this.deps.serviceBase, photo);
  }

  /** The toolkit's zoom for the cover and the profile photo, without a caption. */
  zoom(url: string): void {
    this.deps.scope.platform.viewer.zoom(url);
  }
}
