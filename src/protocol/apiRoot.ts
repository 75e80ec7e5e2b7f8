/** Where the reference service mounts the paths, on the origin that serves the pages. */
export const API_ROOT = '/tavorin/';
