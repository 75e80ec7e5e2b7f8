// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mounted } from '../testing/mountFake';
import { NotifyTexts } from './notifyMe';

describe('Notify me', () => {
  it('asks permission on its tap only, then hands this device to the service', async () => {
    const screen = await mounted();
    // Drawing the menu must not ask by itself: the request for permission has to come from the
    // member's tap.
    expect(screen.platform.permissionAsked).toBe(0);

    await screen.tap('Notify me');
    expect(screen.platform.permissionAsked).toBe(1);
    // The requests are strictly in sequence: the key answer leads to the device subscription, and
    // only its result fills the form posted next.
    await screen.http.take('push/key').ok({ key: 'SERVICE-KEY' });
    expect(screen.platform.subscribedWith).toEqual(['SERVICE-KEY']);
    const subscribe = screen.http.take('push/subscribe');
    expect(subscribe.form).toEqual([
      ['endpoint', 'https://push.test/device-1'],
      ['p256dh', 'BKEY'],
      ['auth', 'SECRET'],
    ]);
    await subscribe.ok('1');
    expect(screen.platform.lastToast()).toMatchObject({ text: NotifyTexts.on, colour: 'green' });
  });

  it.each([
    { permission: 'denied', text: NotifyTexts.blocked },
    { permission: 'unsupported', text: NotifyTexts.unsupported },
  ] as const)('answered $permission: says so and sends nothing', async ({ permission, text }) => {
    const screen = await mounted();
    screen.platform.permission = permission;
    // Mounting may already have sent requests, so the count is compared with the one before the
    // tap, not with zero.
    const before = screen.http.paths().length;
    await screen.tap('Notify me');
    expect(screen.platform.lastToast()).toMatchObject({ text, colour: 'red' });
    expect(screen.http.paths()).toHaveLength(before);
  });

  // Both failures end in the same text: the first stops before the device is subscribed, the
  // second after it, since -1 reads as an integer but is not the "done" answer.
  it.each([
    { name: 'no key', answer: (s: Screen) => s.http.take('push/key').fail() },
    {
      name: 'the service refusing the subscription',
      answer: async (s: Screen) => {
        await s.http.take('push/key').ok({ key: 'K' });
        await s.http.take('push/subscribe').ok('-1');
      },
    },
  ])('$name: tells that it did not work', async ({ answer }) => {
    const screen = await mounted();
    await screen.tap('Notify me');
    await answer(screen);
    expect(screen.platform.lastToast()).toMatchObject({ text: NotifyTexts.failed, colour: 'red' });
  });
});

describe('Notify me where the browser refuses to subscribe', () => {
  it('says alerts are not available and leaves the menu for the rest of the page', async () => {
    const screen = await mounted();
    // The device itself refuses here, after permission and key were both obtained, which gives a
    // different text from a failed request.
    screen.platform.subscribeRefused = true;
    await screen.tap('Notify me');
    await screen.http.take('push/key').ok({ key: 'K' });
    expect(screen.platform.toastsShown).toEqual([
      {
        text: 'Turn alerts are not available in this browser.',
        ms: 3000,
        colour: 'red',
        shade: 'darkened',
      },
    ]);
    expect(screen.http.paths()).not.toContain('push/subscribe');
    expect(screen.all('#sidenav .notifyme')).toEqual([]);

    // a fresh start of the client in the same page does not bring it back
    const refusedIn = screen.session();
    // The refusal is remembered per push device outside any session, so a new NotifyMe on the same
    // platform starts hidden. The check for a different session proves that the restart really
    // happened.
    await screen.act(() => screen.controller().restart());
    expect(screen.session()).not.toBe(refusedIn);
    expect(screen.all('#sidenav .notifyme')).toEqual([]);
  });
});

/**
 * The cases above use this type before its declaration, which types allow; within this module it
 * takes the place of the DOM's global Screen.
 */
type Screen = Awaited<ReturnType<typeof mounted>>;
