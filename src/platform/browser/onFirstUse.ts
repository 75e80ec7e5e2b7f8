import type { Dialogs, PhotoPicker, PushDevice, Viewer } from '../types';
import { forgetPushSubscription } from './push';

type Devices = typeof import('./rarelyUsed');

// A failed fetch is forgotten, so that the next call tries the network again.
let pending: Promise<Devices> | null = null;
const devices = (): Promise<Devices> =>
  (pending ??= import('./rarelyUsed').catch((error: unknown) => {
    pending = null;
    throw error;
  }));

/*
 * Every call of these devices already answers with a promise, so each can wait for the code.
 * A tap's permission to open a chooser lasts for seconds, well past the fetch.
 */

export const lazyDialogs: Dialogs = {
  alert: (text, signal) => devices().then((d) => d.browserDialogs.alert(text, signal)),
  confirm: (text, signal) => devices().then((d) => d.browserDialogs.confirm(text, signal)),
};

export const lazyViewer: Viewer = {
  zoom: (url, signal) => devices().then((d) => d.browserViewer.zoom(url, signal)),
  open: (url, caption, signal) => devices().then((d) => d.browserViewer.open(url, caption, signal)),
};

export const lazyPicker: PhotoPicker = {
  pickPhoto: () => devices().then((d) => d.browserPicker.pickPhoto()),
};

export const lazyPush: PushDevice = {
  permit: () => devices().then((d) => d.browserPushSubscription.permit()),
  subscribe: (serviceKey) => devices().then((d) => d.browserPushSubscription.subscribe(serviceKey)),
  forget: forgetPushSubscription,
};
