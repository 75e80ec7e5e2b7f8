import { afterEach, expect, it } from 'vitest';
import { get, signedInMember, testApp, type TestApp } from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

// SQLite ends a LIKE pattern at a NUL, so what follows one must not widen the match.
it.each([
  ['three NULs', '\0\0\0'],
  ['a NUL inside a name', 'ia\0xyz'],
  ['a NUL after a name', 'Mia\0'],
])('a search text holding %s finds nobody', async (_name, text) => {
  t = await testApp();
  const { jar } = await signedInMember(t, 'me@example.org', { fname: 'Mia' });
  const response = await get(t.app, `/tavorin/search/people/${encodeURIComponent(text)}`, jar);
  expect(JSON.parse(response.body)).toEqual([]);
});
