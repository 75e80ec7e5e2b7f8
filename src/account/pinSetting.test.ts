/*
 * Drives the PIN form through a fake platform: fields are filled, the form is submitted, and the
 * tests look at the request, the toast and what is left in the fields.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake/fakePlatform';
import { Scope } from '../platform/scope';
import { PinSetting } from './pinSetting';

const URL = 'https://play.test/tavorin/wallets/pin';

/**
 * Fields are set before `submit`, which reads them when called; each test thus starts with the
 * submission already made.
 */
function setup(password: string, pin: string) {
  const platform = new FakePlatform();
  const setting = new PinSetting({ scope: new Scope(platform), url: URL });
  setting.password.value = password;
  setting.pin.value = pin;
  setting.submit();
  return { platform, http: platform.http, setting };
}

describe('PIN setting', () => {
  // The first row has a valid PIN, so just the password check can stop it. The others have a
  // password and fail on the PIN: 3 and 7 digits lie just outside the range, and '12a4' has a good
  // length but a letter.
  it.each([
    { name: 'no password', password: '', pin: '1234', toast: 'Please give your account password' },
    {
      name: 'three digits',
      password: 'secret-1',
      pin: '123',
      toast: 'The PIN must be 4 to 6 digits',
    },
    {
      name: 'seven digits',
      password: 'secret-1',
      pin: '1234567',
      toast: 'The PIN must be 4 to 6 digits',
    },
    { name: 'a letter', password: 'secret-1', pin: '12a4', toast: 'The PIN must be 4 to 6 digits' },
  ])('sends nothing with $name', async ({ password, pin, toast }) => {
    const { platform, http } = setup(password, pin);
    await platform.flush();
    expect(http.sent).toHaveLength(0);
    expect(platform.lastToast()?.text).toBe(toast);
  });

  it('sends the password and the PIN, and empties both once the PIN is set', async () => {
    const { platform, http, setting } = setup('secret-1', '482190');
    const sent = http.take(URL);
    expect(sent.form).toEqual([
      ['password', 'secret-1'],
      ['pin', '482190'],
    ]);
    await sent.ok('1');
    expect([setting.password.value, setting.pin.value]).toEqual(['', '']);
    expect(platform.lastToast()).toMatchObject({
      text: 'Your transfer PIN is set',
      colour: 'green',
    });
  });

  // The fields stay filled after a refusal, so the member can correct one and submit again.
  it('keeps the fields and says why when the password is wrong', async () => {
    const { platform, http, setting } = setup('not-it', '4821');
    await http.take(URL).ok('-1');
    expect([setting.password.value, setting.pin.value]).toEqual(['not-it', '4821']);
    expect(platform.lastToast()).toMatchObject({
      text: 'That is not your account password',
      colour: 'red',
    });
  });
});
