// The photos' parts that only the profile tab's views reach: the main page fetches them with
// those views, after its first paint.
export { Comments } from './comments';
export { PhotoUpload } from './upload';
export { makecover, makeprofile } from './profileImages';
export { materialbox } from './materialbox';
