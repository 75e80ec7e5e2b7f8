import type { Lazy } from './lazyCode';

/** The main screen's views that are out of sight when it first shows, fetched after it. */
export type LaterViews = typeof import('./laterViews');
export type LaterCode = Lazy<LaterViews>;
