import type { Signal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import type { UserRecord } from '../protocol/members';
import type { WirePhoto } from '../protocol/photos';
import type { Comments, CommentsDeps } from './comments';
import type { LazyDecoder } from './decoder';
import { PhotoFeed } from './feed';
import { materialbox } from './materialbox';
import { makecover, makeprofile, type ProfileImageDeps } from './profileImages';
import { PhotoUpload } from './upload';

/** Everything of the profile tab that one main session runs: feed, upload, comments, images. */
export class Photos {
  readonly feed: PhotoFeed;
  readonly upload: PhotoUpload;
  private readonly images: ProfileImageDeps;
  private madeComments: Comments | null = null;

  constructor(
    private readonly deps: {
      readonly scope: Scope;
      readonly serviceBase: string;
      readonly user: Signal<UserRecord | null>;
      /** Tests hand in their own fetch of the comment decoder. */
      readonly decoder?: LazyDecoder;
      /**
       * Makes the comments on their first use, which only the photo cards make: the main page
       * fetches their code after its first paint.
       */
      readonly comments: (deps: CommentsDeps) => Comments;
    },
  ) {
    this.feed = new PhotoFeed(deps.scope);
    this.upload = new PhotoUpload(deps);
    this.images = deps;
  }

  get comments(): Comments {
    return (this.madeComments ??= this.deps.comments(this.deps));
  }

  makeprofile(file: string): void {
    makeprofile(this.images, file);
  }

  makecover(file: string): void {
    makecover(this.images, file);
  }

  materialbox(photo: WirePhoto): void {
    materialbox(this.images.scope.platform.viewer, this.images.serviceBase, photo);
  }

  /** The toolkit's zoom for the cover and the profile photo, without a caption. */
  zoom(url: string): void {
    this.images.scope.platform.viewer.zoom(url);
  }
}
