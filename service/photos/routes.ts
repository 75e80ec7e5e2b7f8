/*
 * Connects the photo store, the form readers and the poll hub to HTTP routes. The feed route waits
 * for news of the member and then reads his whole list. Both upload routes parse a multipart body
 * and pass the images to one shared poster, whose stored photos wake that same feed through the
 * store. The last route changes the profile photo or cover.
 */
import type { FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { PhotoAnswer, PhotoPaths, type WirePhoto } from '../../src/protocol/photos';
import type { Changes } from '../db/changes';
import { sendInteger, sendResult } from '../http/answers';
import { longPollRoute } from '../http/request-log';
import { route } from '../http/api-path';
import { memberOf } from '../http/request-member';
import type { MembersStore } from '../members/store';
import { clientGone } from '../poll/client-gone';
import type { PollHub } from '../poll/hub';
import { holderOf } from '../poll/holder';
import { sendUnavailable } from '../http/unavailable';
import { awaitNews, parseCursor } from '../poll/long-poll';
import { photosKey } from './photo-news';
import { photoPoster } from './post-photo';
import { profileChoice } from './profile-choice';
import type { PhotosStore } from './store';
import { readUpload } from './upload-form';
import { readOlderForm } from './older-form';
import type { UploadAllowance } from './upload-allowance';

export interface PhotoRouteDeps {
  photos: PhotosStore;
  members: MembersStore;
  changes: Changes;
  hub: PollHub;
  pollHoldMs: number;
  imagesFolder: string;
  allowance: UploadAllowance;
}

/** The feed channel's answer: `error` false keeps the client's subscription going. */
interface FeedAnswer {
  error: false;
  data: WirePhoto[];
  /**
   * The cursor that the client sends back as `on` in its next poll.
   */
  on: number;
}

export function photoRoutes({
  photos,
  members,
  changes,
  hub,
  pollHoldMs,
  imagesFolder,
  allowance,
}: PhotoRouteDeps) {
  const poster = photoPoster(photos, imagesFolder, allowance);

  return async (app: FastifyInstance) => {
    // Gives requests the `isMultipart` and `parts` methods that both form readers call.
    await app.register(fastifyMultipart);

    /** The member's whole photo list, held until it changes from any of his devices. */
    app.get<{ Querystring: { on?: unknown } }>(
      route(PhotoPaths.feed),
      longPollRoute,
      async (request, reply): Promise<FeedAnswer | void> => {
        const me = memberOf(request);
        // The key must be the one the store wakes after adding a photo. An outcome other than
        // 'gone' or 'full' goes on to the answer, so a hold that ran out sends the unchanged list.
        const outcome = await awaitNews({
          hub,
          key: photosKey(me),
          cursor: parseCursor(request.query.on),
          holdMs: pollHoldMs,
          gone: clientGone(reply),
          holder: holderOf(request),
          reached: changes.reached,
          me,
          newsSince: photos.hasNewsSince,
        });
        // Nobody is left to answer; hijacking tells Fastify not to send a reply of its own.
        if (outcome === 'gone') return reply.hijack();
        if (outcome === 'full') return sendUnavailable(reply);
        // Read before the list. A photo stored between the two reads is then at worst announced
        // twice; in the opposite order the cursor could pass a photo that the list lacks, and the
        // next poll would wait without showing it.
        const on = await changes.current();
        return { error: false, data: await photos.feed(me), on };
      },
    );

    app.post(route(PhotoPaths.addsingle), async (request, reply) => {
      const upload = await readUpload(request);
      // A refused form goes straight to the answer and spends nothing of the allowance.
      const posted = upload.ok ? await poster.post(memberOf(request), upload.value) : upload;
      return sendResult(reply, posted, (photo) => photo.id);
    });

    /** The older page's form: the photos that pass are stored, and their number answered. */
    app.post(route(PhotoPaths.add), async (request, reply) => {
      const me = memberOf(request);
      const form = await readOlderForm(request);
      if (!form.ok) return sendInteger(reply, form.refusal);
      const { photos: encoded, about, profilePic } = form.value;
      const stored = [];
      for (const images of encoded) {
        const photo = await poster.store(me, images, about);
        // The allowance is taken photo by photo, and those already stored stay: five photos with
        // room for three answer 3.
        if (photo === null) break;
        stored.push(photo);
      }
      // The first photo stored becomes the profile photo, which need not be the first file sent,
      // as files that failed the checks were left out.
      if (profilePic && stored.length > 0) {
        await members.updateProfile(me, { photo: stored[0].file });
      }
      return sendInteger(reply, stored.length);
    });

    app.post(route(PhotoPaths.updateMember), async (request, reply) => {
      const me = memberOf(request);
      const choice = await profileChoice(request.body, (file) => photos.ownsFile(me, file));
      // A refused choice never reaches the members store; a false result from there is answered as
      // refused too.
      const updated = choice.ok && (await members.updateProfile(me, choice.value));
      return sendInteger(reply, updated ? PhotoAnswer.updated : PhotoAnswer.refused);
    });
  };
}
