// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake/fakePlatform';
import { Scope } from '../platform/scope';
import { WebLogin } from './webLogin';
import { WebLoginScreen } from './WebLoginScreen';

let root: HTMLElement | null = null;

afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
});

it('a login answered 0 tells the member to enter the code on the main page, linked', async () => {
  const platform = new FakePlatform();
  const screen = new WebLogin({
    scope: new Scope(platform),
    serviceBase: 'https://play.test/tavorin/',
    originBase: 'https://play.test/tavorin/',
    openPage: () => {},
  });
  root = document.createElement('div');
  document.body.append(root);
  render(<WebLoginScreen screen={screen} />, root);
  screen.submitLogin();
  await platform.http.take('auth/login').ok('0');
  await platform.flush();
  const error = root.querySelector<HTMLElement>('#error');
  const link = error?.querySelector('a');
  expect([
    error?.hidden,
    error?.textContent,
    link?.textContent,
    link?.getAttribute('href'),
  ]).toEqual([
    false,
    'Your e-mail address is not confirmed yet. Log in on the main page to enter the code we mailed you.',
    'the main page',
    'index.html',
  ]);
});
