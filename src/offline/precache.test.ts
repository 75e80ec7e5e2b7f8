/*
 * Checks how `routeOf` sorts a request into a page, a built file or the network. The function
 * works from its arguments alone, so the tests need no worker or cache, just a scope, a navigation
 * flag and a list of files.
 */
import { describe, expect, it } from 'vitest';
import { routeOf } from './precache';

/**
 * The scope's path is cut off before the lookup, so "/assets/index-1a2b.js" is compared as
 * "assets/index-1a2b.js", the form used in `files`.
 */
const scope = new URL('https://play.example.org/');
const files = ['index.html', 'classic.html', 'assets/index-1a2b.js', 'icon-192.png'];
const at = (path: string) => new URL(path, scope);

describe('routeOf', () => {
  // A query makes no difference to a page, so "/?from=push" still gives index.html, but it sends a
  // built file to the network. A navigation must also end at an .html file, which is why the icon
  // opened as a page is not served as one.
  it.each([
    {
      name: 'the root page',
      path: '/',
      navigation: true,
      route: { kind: 'page', file: 'index.html' },
    },
    {
      name: 'the root page with a query',
      path: '/?from=push',
      navigation: true,
      route: { kind: 'page', file: 'index.html' },
    },
    {
      name: 'another built page',
      path: '/classic.html',
      navigation: true,
      route: { kind: 'page', file: 'classic.html' },
    },
    {
      name: 'a page the build lacks',
      path: '/transfer',
      navigation: true,
      route: { kind: 'network' },
    },
    {
      name: 'a built file opened as a page',
      path: '/icon-192.png',
      navigation: true,
      route: { kind: 'network' },
    },
    {
      name: 'a hashed asset',
      path: '/assets/index-1a2b.js',
      navigation: false,
      route: { kind: 'built' },
    },
    {
      name: 'an asset of another build',
      path: '/assets/index-9z9z.js',
      navigation: false,
      route: { kind: 'network' },
    },
    {
      name: 'a built file with a query',
      path: '/icon-192.png?v=2',
      navigation: false,
      route: { kind: 'network' },
    },
    {
      name: 'a poll of the game service',
      path: '/tavorin/games/points?on=3',
      navigation: false,
      route: { kind: 'network' },
    },
    {
      name: 'an image of the game service',
      path: '/tavorin/public/images/profile/80/a.jpg',
      navigation: false,
      route: { kind: 'network' },
    },
  ])('$name', ({ path, navigation, route }) => {
    expect(routeOf(at(path), scope, navigation, files)).toEqual(route);
  });

  it('lets every request to another origin or outside its scope go to the network', () => {
    const nested = new URL('https://play.example.org/app/');
    expect(routeOf(new URL('https://cdn.example.org/index.html'), scope, true, files)).toEqual({
      kind: 'network',
    });
    // "/index.html" does not start with "/app/" and is outside the scope, though the file is
    // listed. "/app/" leaves an empty path, which stands for index.html.
    expect(routeOf(at('/index.html'), nested, true, files)).toEqual({ kind: 'network' });
    expect(routeOf(at('/app/'), nested, true, files)).toEqual({ kind: 'page', file: 'index.html' });
  });
});
