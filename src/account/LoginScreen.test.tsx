// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mounted } from '../testing/mountFake';

describe('the login screen', () => {
  it.each([
    ['sign-up', '#showsignup', '#signupform'],
    ['login', '#showlogin', '#loginform'],
  ])('comes back after the main screen with the %s form last used', async (_name, tab, form) => {
    const view = await mounted('');
    // Sign-up is opened first in both cases, so the login case also has to switch back by a click
    // and does not pass on the starting state.
    await view.act(() => view.one('#showsignup').click());
    await view.act(() => view.one(tab).click());
    await view.act(() => {
      view.platform.storage.set('user', '42');
      view.controller().startmain();
    });
    // The login page is gone altogether here, so the tab found below was drawn anew from kept
    // state.
    expect(view.all('#loginpage')).toEqual([]);
    await view.act(() => view.controller().login());
    expect(view.one(tab).getAttribute('aria-selected')).toBe('true');
    // The wrapper around the form carries `hidden`, not the form itself.
    expect(view.one(form).parentElement!.hidden).toBe(false);
  });

  it.each([
    [false, 'We have mailed you a verification code. Enter it to open your account.'],
    [true, 'A code was already sent; check your mail'],
  ])('asks for the code; a code sent before: %s', async (sentBefore, text) => {
    const view = await mounted('');
    // The state is set directly, so no sign-up request is needed to reach the code panel.
    await view.act(() => {
      const screen = view.controller().loginScreen;
      screen.codeAlreadySent.value = sentBefore;
      screen.panel.value = 'vcode';
    });
    expect(view.one('#vcodecontainer').hidden).toBe(false);
    expect(view.one('#vcodeform p').textContent).toBe(text);
  });
});
