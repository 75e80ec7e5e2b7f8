/*
 * Draws the upload controls: a caption field, the pick and send buttons, a progress line and the
 * chosen photos as tiles. It keeps no state: caption, choice and running uploads come in as props,
 * and input goes out through callbacks, so the screen changes once the caller hands in new values.
 */
import type { PickedPhoto } from '../platform/types';
import { PhotoLimits } from '../protocol/photos';
import { translate, type TranslatedText } from '../ui/translate';
import { CloseIcon } from '../ui/laterIcons';
import type { RunningUpload } from './upload';

const HEADING: TranslatedText = {
  en: 'PHOTO UPLOAD',
  fr: 'PHOTOS',
  fe: 'UPLOAD LES TOF',
  pg: 'PHOTO UPLOAD',
};

/**
 * Joins all running uploads into one bar: 30 of 100 and 50 of 300 show as 80 of 400, so a large
 * upload weighs more than a small one.
 */
function UnderWay({ running }: { running: readonly RunningUpload[] }) {
  const sent = running.reduce((sum, upload) => sum + upload.sent, 0);
  // May be 0. The bar's `max` has to be above zero, so it is raised to 1 there and the bar stands
  // empty.
  const total = running.reduce((sum, upload) => sum + upload.total, 0);
  const count = running.length;
  return (
    <p class="uploading" role="status">
      <span>{`Uploading ${count} ${count === 1 ? 'photo' : 'photos'}…`}</span>
      <progress value={sent} max={Math.max(total, 1)} aria-label="Upload progress" />
    </p>
  );
}

export interface UploadBlockProps {
  readonly caption: string;
  /**
   * Separate from `running`: photos can be picked and sent while earlier ones are still under way.
   */
  readonly chosen: readonly PickedPhoto[];
  readonly running: readonly RunningUpload[];
  /** The controls act once the session has bound them. */
  readonly bound: boolean;
  readonly onCaption: (text: string) => void;
  readonly onPick: () => void;
  /**
   * The reference is also the tile's key, so it must be unique among the chosen photos.
   */
  readonly onRemove: (reference: string) => void;
  readonly onUpload: () => void;
}

/** The chosen photos as tiles, each with its remove control. */
export function Tiles(props: {
  readonly chosen: readonly PickedPhoto[];
  readonly onRemove: (reference: string) => void;
}) {
  return (
    <div id="chosens">
      {props.chosen.map((photo) => (
        <div key={photo.reference} class="tile">
          <img src={photo.preview} alt="" width={200} height={200} />
          <button
            type="button"
            class="removetile"
            aria-label="Remove"
            onClick={() => props.onRemove(photo.reference)}
          >
            <CloseIcon />
          </button>
        </div>
      ))}
    </div>
  );
}

/** Pick photos as tiles, drop some, write one caption, send them all. */
export function UploadBlock(props: UploadBlockProps) {
  const { caption, chosen, running, bound } = props;
  // Picking needs only `bound`, while sending also needs at least one chosen photo. The caption
  // can be typed before either holds.
  return (
    <section class="uploadblock panel" aria-labelledby="uploadheading">
      <h2 id="uploadheading">{translate(HEADING)}</h2>
      <textarea
        id="pabout"
        placeholder="Say something about this picture"
        maxLength={PhotoLimits.caption}
        value={caption}
        onInput={(event) => props.onCaption(event.currentTarget.value)}
      />
      <div class="uploadcontrols">
        <button id="picture" type="button" disabled={!bound} onClick={() => props.onPick()}>
          SELECT...
        </button>
        <button
          id="uploadPictures"
          type="button"
          disabled={!bound || chosen.length === 0}
          onClick={() => props.onUpload()}
        >
          Upload
        </button>
      </div>
      {running.length > 0 && <UnderWay running={running} />}
      <Tiles chosen={chosen} onRemove={props.onRemove} />
    </section>
  );
}
