// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mounted } from '../testing/mountFake';

describe('the login screen', () => {
  it.each([
    ['sign-up', '#showsignup', '#signupform'],
    ['login', '#showlogin', '#loginform'],
  ])('comes back after the main screen with the %s form last used', async (_name, tab, form) => {
    const view = await mounted('');
    // Sign-up is opened first in both rows, so the login row really switches back instead of
    // passing on the starting value of `form`.
    await view.act(() => view.one('#showsignup').click());
    await view.act(() => view.one(tab).click());
    await view.act(() => {
      view.platform.storage.set('user', '42');
      view.controller().startmain();
    });
    // The page has left the DOM here, so the choice found below must have been kept outside the
    // rendered elements.
    expect(view.all('#loginpage')).toEqual([]);
    await view.act(() => view.controller().login());
    expect(view.one(tab).getAttribute('aria-selected')).toBe('true');
    expect(view.one(form).parentElement!.hidden).toBe(false);
  });
});
