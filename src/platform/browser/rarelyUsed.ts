// The devices a member reaches only by a tap, fetched together on first use.
export { browserDialogs } from './dialogs';
export { browserViewer } from './viewer';
export { browserPicker } from './picker';
export { browserPushSubscription } from './pushSubscription';
