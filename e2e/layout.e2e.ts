/*
 * Playwright tests that look at real pages laid out on a phone. The first walks three members
 * through a friendship, a request and a game, and hands each screen to one measuring helper, which
 * runs inside the page and returns faults as strings; these gather in one array that must end up
 * empty. The other tests raise toasts by logging in or signing up with too short a password, then
 * ask the browser which element is topmost at the toast's centre. Both kinds read the page as it
 * stands, so a screen has to be settled before it is measured.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test, watchPolicy } from './support/test';
import {
  logIn,
  makeFriends,
  member,
  PASSWORD,
  phone,
  signUp,
  type Member,
} from './support/members';
import { serviceOrigin, uniqueEmail } from './support/service';

/**
 * CSS pixels. The widths are tried in this order, and the last one stays set on the page, so steps
 * after a measurement run at 412 px.
 */
const WIDTHS = [320, 360, 412];
/** Where the pages show a member's name. */
const NAMES = '.membername, .ownname, .gamename, .fragment .name, .classic-name';

/**
 * Lays the page out at each phone width and tells where it is wider than the screen, naming the
 * outermost elements that reach past its right edge, and which shown names break inside a word.
 */
async function layoutFaults(page: Page, where: string): Promise<string[]> {
  // Faults are returned instead of asserted here, so one run can report several screens and widths
  // together.
  const found: string[] = [];
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 760 });
    // The callback runs in the browser and can't see this module's constants, so the width and the
    // selector go in as an argument. The result must survive serialization, which is why elements
    // come back as strings.
    const seen = await page.evaluate(
      ({ edge, names }) => {
        // Gives an element as its tag and classes, so a div with the classes card and open reads
        // div.card.open.
        const describe = (element: Element) =>
          [element.tagName.toLowerCase(), ...element.classList].join('.');
        // Half a pixel is allowed for fractional layout: at 320 px a right edge of 320.4 passes
        // and 320.6 counts. An element whose parent also reaches past the edge is left out, since
        // the parent is reported in its place.
        const past = [...document.querySelectorAll('body *')].filter((element) => {
          const parent = element.parentElement;
          return (
            element.getBoundingClientRect().right > edge + 0.5 &&
            (!parent || parent.getBoundingClientRect().right <= edge + 0.5)
          );
        });
        // A word laid out on more than one line was broken inside it.
        const broken: string[] = [];
        for (const shown of document.querySelectorAll(names)) {
          // A name may be spread over nested elements, so its text nodes are taken one by one. The
          // match offsets used for the range hold only within a single text node.
          const walker = document.createTreeWalker(shown, NodeFilter.SHOW_TEXT);
          for (let text = walker.nextNode(); text; text = walker.nextNode()) {
            // A hyphen ends a word just as a space does: Vandenberghe-Oosterhuis is checked as two
            // words, so a line break after the hyphen is no fault.
            for (const word of (text.textContent ?? '').matchAll(/[^\s-]+/g)) {
              const range = document.createRange();
              range.setStart(text, word.index);
              range.setEnd(text, word.index + word[0].length);
              // A range has a rectangle for each line box it touches. Rounded tops that agree
              // count as one line; a word split over two lines gives two different tops. Text that
              // isn't rendered has no rectangles, so its count is 0 and it is not reported.
              const lines = new Set(
                [...range.getClientRects()].map((rect) => Math.round(rect.top)),
              );
              if (lines.size > 1) broken.push(`${describe(shown)} ${word[0]}`);
            }
          }
        }
        return {
          scrollWidth: document.documentElement.scrollWidth,
          innerWidth: window.innerWidth,
          past: past.slice(0, 6).map(describe),
          broken,
        };
      },
      { edge: width, names: NAMES },
    );
    // A phone browser widens its layout to fit what sticks out, so the width itself is checked.
    if (seen.scrollWidth > seen.innerWidth || seen.innerWidth !== width) {
      const past = seen.past.join(', ');
      found.push(
        `${where} at ${width} px: ${seen.scrollWidth} px wide in ${seen.innerWidth}: ${past}`,
      );
    }
    // Reported even when the width is right, because breaking a word can be the very thing that
    // makes a page fit.
    for (const word of seen.broken) found.push(`${where} at ${width} px breaks ${word}`);
  }
  return found;
}

/** A letter tail no other run shares, so a search finds this member alone. */
const unique = () =>
  Array.from(
    { length: 6 },
    () => 'abcdefghijklmnopqrstuvwxyz'[Math.floor(Math.random() * 26)],
  ).join('');

/** A member whose names are too long for any phone's line, signed up on a phone of his own. */
async function longNamed(browser: Browser): Promise<Member> {
  const context = await browser.newContext(phone);
  await watchPolicy(context);
  const page = await context.newPage();
  const email = uniqueEmail('long');
  const fname = 'Vandenberghe-Oosterhuis';
  // 22 fixed letters and 6 random ones make 28 without a space or hyphen, so this name offers no
  // permitted place to break.
  const lname = `Oosterhuisvandenberghe${unique()}`;
  await page.goto(`${serviceOrigin()}/`);
  await signUp(page, email, { fname, lname });
  await expect(page.locator('header.conts')).toBeVisible();
  // The full name is in capitals, while lname keeps the case in which it was typed.
  return { context, page, email, lname, name: `${fname} ${lname}`.toUpperCase() };
}

/**
 * Opens a path in a browser context of its own. It shares no cookies or storage with the signed-in
 * members, so the page loads signed out. The caller closes that context through the page.
 */
async function freshPage(browser: Browser, path: string): Promise<Page> {
  const context = await browser.newContext(phone);
  await watchPolicy(context);
  const page = await context.newPage();
  await page.goto(`${serviceOrigin()}/${path}`);
  return page;
}

/**
 * Names are matched as substrings regardless of case. FRIENDS still finds one tab, because "friend
 * requests" lacks the final s.
 */
const TABS = ['BOARD', 'FRIEND REQUESTS', 'FRIENDS', 'PROFILE', 'NOTIFICATIONS', 'POST'];

test('no page scrolls sideways at phone widths, and long names break only between words', async ({
  browser,
}) => {
  // Three members sign up, and then 27 screens are measured at 3 widths each, 81 layouts in one
  // test.
  test.setTimeout(180_000);
  const found: string[] = [];
  const long = await longNamed(browser);
  const bea = await member(browser, 'Bea');
  const cy = await member(browser, 'Cy');
  // The friendship comes first because the invitation to play is sent from the friends tab further
  // down.
  await makeFriends(long, bea);
  // a request left waiting, so that Cy's requests tab lists the long name
  await long.page.getByRole('button', { name: 'Search' }).click();
  await long.page.locator('#search').fill('');
  // Typed key by key, so the page gets keyboard events for each character, which fill doesn't
  // send.
  await long.page.locator('#search').pressSequentially(cy.lname.slice(0, 6));
  await long.page.locator('#searchresults li', { hasText: cy.name }).click();
  await long.page.getByRole('button', { name: 'Add friend' }).click();
  await long.page.getByRole('tab', { name: 'FRIENDS' }).click();
  // The invitation and Bea's acceptance put a running game on both boards, so the BOARD tab is
  // measured with a game card in it.
  await long.page.getByRole('button', { name: `Play with ${bea.name}` }).click();
  await bea.page.getByRole('tab', { name: 'BOARD' }).click();
  await bea.page.locator('#board .gamecard').getByRole('button', { name: 'ACCEPT' }).click();
  await expect(long.page.locator('#board .gamecard .grid')).toBeVisible();

  // The object's keys become the labels in the fault messages, such as "index, long, BOARD". Both
  // players are measured because each sees the other's name.
  for (const [who, { page }] of Object.entries({ long, bea })) {
    for (const tab of TABS) {
      await page.getByRole('tab', { name: tab }).click();
      found.push(...(await layoutFaults(page, `index, ${who}, ${tab}`)));
    }
    await page.getByRole('button', { name: 'Open menu' }).click();
    found.push(...(await layoutFaults(page, `index, ${who}, menu`)));
    await page.keyboard.press('Escape');
  }
  await cy.page.getByRole('tab', { name: 'FRIEND REQUESTS' }).click();
  // Measuring doesn't wait for anything, so the request has to be listed first; an empty tab could
  // pass without showing the long name.
  await expect(cy.page.locator('#friendrequests li')).toHaveCount(1);
  found.push(...(await layoutFaults(cy.page, 'index, a request from the long name')));

  await bea.page.getByRole('button', { name: 'Search' }).click();
  await bea.page.locator('#search').fill('');
  await bea.page.locator('#search').pressSequentially(long.lname.slice(0, 14));
  await expect(bea.page.locator('#searchresults li')).toHaveCount(1);
  found.push(...(await layoutFaults(bea.page, 'index, search')));
  await bea.page.locator('#searchresults li').click();
  await expect(bea.page.locator('#userprofile')).toBeVisible();
  found.push(...(await layoutFaults(bea.page, 'index, user profile')));

  await long.page.goto(`${serviceOrigin()}/legacy.html`);
  await expect(long.page.locator('.legacy-sections')).toBeVisible();
  found.push(...(await layoutFaults(long.page, 'legacy, signed in')));

  await bea.page.goto(`${serviceOrigin()}/classic.html`);
  await expect(bea.page.locator('#searchbox')).toBeVisible();
  found.push(...(await layoutFaults(bea.page, 'classic, signed in')));
  await bea.page.locator('#searchbox').pressSequentially(long.lname.slice(0, 14));
  await expect(bea.page.locator('#sresult')).toHaveClass('open');
  found.push(...(await layoutFaults(bea.page, 'classic, search')));
  await bea.page.locator('#resultpanel a[data-profile]').click();
  await expect(bea.page.locator('#profilepanel')).toContainText(long.lname);
  found.push(...(await layoutFaults(bea.page, 'classic, profile')));
  for (const one of [long, bea, cy]) await one.context.close();

  for (const path of ['', 'legacy.html', 'weblogin.html', 'classic.html', 'hotseat.html']) {
    const page = await freshPage(browser, path);
    found.push(...(await layoutFaults(page, `${path || 'index'}, signed out`)));
    if (path === '') {
      await page.getByRole('tab', { name: 'Sign up' }).click();
      found.push(...(await layoutFaults(page, 'index, sign-up form')));
    }
    await page.context().close();
  }
  // Comparing with an empty array makes a failure print each collected fault.
  expect(found).toEqual([]);
});

/** The toast showing this text is drawn over whatever screen shows, not under or behind it. */
async function expectToastOnTop(page: Page, text: string) {
  // The same text may be on screen more than once, for instance after a second failed attempt.
  // Taking the last match keeps the locator to one element.
  const toast = page.locator('.toast', { hasText: text }).last();
  await expect(toast).toBeVisible();
  const drawn = await toast.evaluate((element) => {
    // Toasts let taps through to what lies below; for this look they take them for a moment.
    const stack = element.parentElement!;
    stack.style.pointerEvents = 'auto';
    const box = element.getBoundingClientRect();
    // The hit test takes the centre of the toast: a box at x 20, y 10, 200 wide and 40 high is
    // probed at 120, 30. It skips elements that ignore pointer events, hence the change on the
    // stack just before.
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // An empty value removes the inline style, so the stylesheet's rule applies again. The whole
    // look is one synchronous call, so no tap can arrive in between.
    stack.style.pointerEvents = '';
    // The toast element itself must be hit; a child element lying at its centre would make this
    // false.
    return top === element;
  });
  expect(drawn, `${text} is drawn on top`).toBe(true);
}

test('a toast raised on a login screen stays over the screen that follows it', async ({
  browser,
}) => {
  const ana = await member(browser, 'Ana');
  const { page, email } = ana;
  const short = 'Passwords length must be 6 and above characters';

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'LOGIN/LOGOUT' }).click();
  // Five characters, one below the minimum of six, raise the toast. The correct login that follows
  // changes the screen while it is still up.
  await logIn(page, email, 'short');
  await expectToastOnTop(page, short);
  await logIn(page, email, PASSWORD);
  await expect(page.locator('header.conts')).toBeVisible();
  await expectToastOnTop(page, short);
  // and it still goes once its time is up
  await expect(page.locator('.toast')).toHaveCount(0);

  await page.goto(`${serviceOrigin()}/legacy.html`);
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('tab', { name: 'Sign up' }).click();
  await page.fill('#spass', 'short');
  await page.locator('#signupform').getByRole('button', { name: 'Sign up' }).click();
  await expectToastOnTop(page, short);
  await logIn(page, email, PASSWORD);
  await expect(page.locator('.legacy-sections')).toBeVisible();
  await expectToastOnTop(page, short);
  await ana.context.close();
});

test('a browser without popovers still shows toasts over the page', async ({ browser }) => {
  const context = await browser.newContext(phone);
  await watchPolicy(context);
  // An init script runs before the page's own scripts in each document, so the client finds the
  // methods missing from its very start.
  await context.addInitScript(() => {
    // The methods live on the prototype, so deleting them there removes them from every element.
    // The Partial type makes the properties optional, which TypeScript demands for delete.
    const element = HTMLElement.prototype as Partial<HTMLElement>;
    delete element.showPopover;
    delete element.hidePopover;
  });
  const page = await context.newPage();
  await page.goto(`${serviceOrigin()}/`);
  // The second round checks that a toast can be raised again once the stack has already been used.
  for (const attempt of ['first', 'second']) {
    await logIn(page, `${attempt}@example.org`, 'short');
    await expectToastOnTop(page, 'Passwords length must be 6 and above characters');
  }
  await context.close();
});
