import { API_ROOT } from '../../src/protocol/apiRoot';

/** The route of a protocol path. */
export const route = (path: string): string => API_ROOT + path;

/** The route of a protocol path that takes one more segment, read as the named parameter. */
export const routeWith = (path: `${string}/`, param: string): string =>
  `${API_ROOT}${path}:${param}`;
