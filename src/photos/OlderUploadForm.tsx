/*
 * Renders the upload form as a plain view over its props: caption, tick and chosen photos come
 * from the parent, and each edit goes back through a callback. Submitting passes no data, so the
 * parent sends what it already holds. The tiles are the same component the newer upload block
 * uses.
 */
import type { PickedPhoto } from '../platform/types';
import { PhotoLimits } from '../protocol/photos';
import { Tiles } from './UploadBlock';

export interface OlderUploadFormProps {
  readonly about: string;
  readonly profilePic: boolean;
  /**
   * An empty list disables "Upload" but leaves the select button usable, as a first pick has to be
   * possible.
   */
  readonly chosen: readonly PickedPhoto[];
  /**
   * While false, both buttons are disabled; the caption and the tick box still accept input.
   */
  readonly bound: boolean;
  /** The select control shows the logo once a form has been sent. */
  readonly showsLogo: boolean;
  readonly onAbout: (text: string) => void;
  readonly onProfilePic: (ticked: boolean) => void;
  readonly onPick: () => void;
  /**
   * Receives the photo's reference, not its position, so removal stays correct when the list
   * shifts.
   */
  readonly onRemove: (reference: string) => void;
  readonly onSubmit: () => void;
}

/** The older page's upload form: one caption, the profile tick box, and all chosen photos. */
export function OlderUploadForm(props: OlderUploadFormProps) {
  return (
    <form
      id="photoform"
      class="uploadblock panel"
      aria-label="Photo upload"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and leave the page, losing the
        // state held in memory.
        event.preventDefault();
        props.onSubmit();
      }}
    >
      <textarea
        id="pabout"
        name="about"
        aria-label="About this picture"
        placeholder="Say something about this picture"
        maxLength={PhotoLimits.caption}
        value={props.about}
        onInput={(event) => props.onAbout(event.currentTarget.value)}
      />
      <label class="tickbox">
        <input
          type="checkbox"
          id="profile_pic"
          name="profile_pic"
          checked={props.profilePic}
          onChange={(event) => props.onProfilePic(event.currentTarget.checked)}
        />
        Make profile Photo
      </label>
      <div class="uploadcontrols">
        <button id="picture" type="button" disabled={!props.bound} onClick={() => props.onPick()}>
          {props.showsLogo ? (
            <img src="images/logo.png" alt="SELECT PHOTO" height={32} />
          ) : (
            'SELECT PHOTO'
          )}
        </button>
        <button type="submit" disabled={!props.bound || props.chosen.length === 0}>
          Upload
        </button>
      </div>
      <Tiles chosen={props.chosen} onRemove={props.onRemove} />
    </form>
  );
}
