import type { Viewer } from '../platform/types';
import type { WirePhoto } from '../protocol/photos';
import { imageAddress } from './imageAddress';

/** The photo full-size and full-screen, with its caption as typed. */
export function materialbox(viewer: Viewer, serviceBase: string, photo: WirePhoto): void {
  viewer.open(imageAddress(serviceBase, photo.photo), photo.about);
}
