/** Where the service mounts the paths that the client joins to its base address. */
const API_ROOT = '/tavorin/';

/** The route of a protocol path. */
export const route = (path: string): string => API_ROOT + path;

/** The route of a protocol path that takes one more segment, read as the named parameter. */
export const routeWith = (path: `${string}/`, param: string): string =>
  `${API_ROOT}${path}:${param}`;
