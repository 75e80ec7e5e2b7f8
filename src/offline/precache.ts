/** What a build leaves for its service worker: its files, and a version that changes with them. */
export interface Precache {
  readonly version: string;
  /** Paths relative to the worker's scope, e.g. "index.html", "assets/index-1a2b.js". */
  readonly files: readonly string[];
}

/**
 * How the worker answers a request: a page from the network (the copy kept with the build when
 * offline), a built file from the cache, or not at all (the browser fetches as if no worker
 * were there, which is what every answer of the game service gets).
 */
export type Route =
  | { readonly kind: 'page'; readonly file: string }
  | { readonly kind: 'built' }
  | { readonly kind: 'network' };

const PAGE_OF_FOLDER = 'index.html';

export function routeOf(
  url: URL,
  scope: URL,
  navigation: boolean,
  files: readonly string[],
): Route {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) {
    return { kind: 'network' };
  }
  const relative = url.pathname.slice(scope.pathname.length);
  if (navigation) {
    const file = relative === '' || relative.endsWith('/') ? relative + PAGE_OF_FOLDER : relative;
    return files.includes(file) && file.endsWith('.html')
      ? { kind: 'page', file }
      : { kind: 'network' };
  }
  return url.search === '' && files.includes(relative) ? { kind: 'built' } : { kind: 'network' };
}

/** One cache per build, so a new build never mixes its files with an older one's. */
export const cacheName = (version: string) => `tavorin-${version}`;

export const isOurCache = (name: string) => name.startsWith('tavorin-');
