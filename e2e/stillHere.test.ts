import { seedToiletByTitle, seedUsers } from '../tools/seedData.mjs';
import { cellOfKey } from '../src/data/regionCells';
import { buildIndex, restAdmin } from '../tools/regionIndex';
import { backends, eventually, openApp, type AppSession } from './harness';
import type { BrowserContext } from 'playwright-core';
import {
  cardSettled,
  continueAsGuest,
  logIn,
  openToiletCard,
  route,
  signIn,
  standAt,
} from './pageSteps';

/**
 * "Still here?" in the web build: two users report a toilet closed, a third sees the reason, no
 * way to go there, its pin faded and the nearest list without it; a guest is offered to sign in;
 * a fourth user's confirmation puts it back. With the region index built, the third device fades
 * the pin from the cells' lines and reads no summary of every toilet. A link to it, shared from
 * its card, opens its card.
 */

const opened: AppSession[] = [];

beforeEach(async () => {
  await backends.seed();
});

afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
});

const toilet = seedToiletByTitle('Skytrain exit 2');

async function device(path = ''): Promise<AppSession> {
  const app = await openApp({ path });
  opened.push(app);
  await standAt(app.context, toilet);
  return app;
}

/** A device whose browser opens the web build at `path`. */
const openAppAt = (path: string) => device(path);

/**
 * What a device asks of the tree for every toilet's summary (`STATUS` whole), over REST or the
 * database's socket, from the moment it opens.
 */
function summaryReadsOf(app: AppSession): string[] {
  const asked: string[] = [];
  const tree = backends.treeUrl();
  app.page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.url().startsWith(tree) && url.pathname === '/STATUS.json') asked.push(url.href);
  });
  app.page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { d?: { a?: string; b?: { p?: string } } };
      const path = frame.d?.b?.p?.replace(/^\//, '');
      if (path === 'STATUS') asked.push(String(payload));
    }),
  );
  return asked;
}

/** The toilet's card on a device signed in as `user` (a guest without one). */
async function cardOf(
  user?: (typeof seedUsers)[number],
  watch: (app: AppSession) => void = () => {},
): Promise<AppSession> {
  const app = await device();
  watch(app);
  if (user) await signIn(app.page, user);
  else await continueAsGuest(app.page);
  await openToiletCard(app.page, toilet.key);
  await app.page.getByTestId('still-here-confirmed').waitFor();
  return app;
}

async function reportClosed(user: (typeof seedUsers)[number], reason: string) {
  const app = await cardOf(user);
  await app.page.getByTestId('still-here-report').click();
  await app.page.getByTestId(`still-here-${reason}`).click();
  await app.page
    .getByTestId('still-here-message')
    .getByText(/Thank you/)
    .waitFor();
  return app;
}

/** The toilet's line in the region index, once it is built. */
const LINE = `REGION_INDEX/CELLS/${cellOfKey(toilet.key)}/${toilet.key}`;

test.each([
  ['without the region index', false],
  ['with the region index built', true],
])(
  '%s: two users report a toilet closed; a third sees why; a fourth confirms it and it is back',
  async (_name, indexed) => {
    const [, bob, chai, dao, ella] = seedUsers;
    if (indexed) await buildIndex(restAdmin({ url: backends.treeUrl() }));
    const first = await reportClosed(bob!, 'not_here');
    await first.screenshot('still-here-reasons');
    await first.close();
    await (await reportClosed(chai!, 'closed')).close();

    const stored = await eventually(
      () => backends.readTree(`STATUS/${toilet.key}`) as Promise<Record<string, unknown> | null>,
      (status) => status?.CLOSED === true,
      'the summary closed by two accounts',
    );
    expect(stored).toMatchObject({
      LAST: { ANSWER: 'closed', BY: chai!.uid },
      BEFORE: { ANSWER: 'not_here', BY: bob!.uid },
    });
    if (indexed) await expect(backends.readTree(`${LINE}/CLOSED`)).resolves.toBe(true);

    let summaryReads: string[] = [];
    const third = await cardOf(dao, (app) => (summaryReads = summaryReadsOf(app)));
    await third.page
      .getByTestId('still-here-problem')
      .getByText('Reported closed (2 people): Closed for good')
      .waitFor();
    expect(await third.page.getByTestId('directions-button').getAttribute('aria-disabled')).toBe(
      'true',
    );
    await third.screenshot('still-here-reported-closed');
    // On the map: its pin drawn faded, and the nearest list (made where it stands) skips it.
    await third.page.getByTestId('toilet-card-close').click();
    const pin = third.page.getByTestId(`pin-${toilet.key}`);
    await pin.locator('[data-faded="true"]').waitFor();
    await third.page.getByTestId('nearest-button').click();
    await third.page.getByTestId('nearest-row-0').waitFor();
    await cardSettled(third.page, 'nearest-list');
    const rows = await third.page.locator('[data-testid^="nearest-row-"]').allTextContents();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((row) => row.startsWith(`${toilet.title} `))).toBe(false);
    await third.page.getByTestId('nearest-list-close').click();
    await third.page.getByTestId('nearest-list').waitFor({ state: 'hidden' });
    await third.page.getByTestId('filter-showClosed').waitFor();
    await third.screenshot(indexed ? 'still-here-faded-pin-indexed' : 'still-here-faded-pin');
    // Read by region, the faded pin came from the cells' lines: no summary of every toilet read.
    if (indexed) expect(summaryReads).toEqual([]);
    else expect(summaryReads.length).toBeGreaterThan(0);
    await third.close();

    const guest = await cardOf();
    await guest.page.getByTestId('still-here-sign-in').waitFor();
    expect(await guest.page.getByTestId('still-here-yes').count()).toBe(0);
    await guest.close();

    const fourth = await cardOf(ella);
    await fourth.page.getByTestId('still-here-yes').click();
    await fourth.page
      .getByTestId('still-here-message')
      .getByText(/Thank you/)
      .waitFor();
    await fourth.page
      .getByTestId('still-here-confirmed')
      .getByText('Confirmed here just now')
      .waitFor();
    expect(await fourth.page.getByTestId('still-here-problem').count()).toBe(0);
    expect(
      await fourth.page.getByTestId('directions-button').getAttribute('aria-disabled'),
    ).not.toBe('true');
    await fourth.screenshot('still-here-confirmed');
    await fourth.page.getByTestId('toilet-card-close').click();
    await fourth.page
      .getByTestId(`pin-${toilet.key}`)
      .locator('[data-faded="true"]')
      .waitFor({ state: 'detached' });
    if (indexed) await expect(backends.readTree(`${LINE}/CLOSED`)).resolves.toBeNull();
  },
);

test('a shared link opens the right card; a key not on the map says so', async () => {
  const sharer = await cardOf();
  await sharer.page.getByTestId('share-button').click();
  const link = (await sharer.page.getByTestId('share-link').textContent()) ?? '';
  expect(link).toMatch(new RegExp(`/toilet/${toilet.key}$`));
  await sharer.screenshot('share-link');
  await sharer.close();

  const opened = await openAppAt(new URL(link).pathname);
  await continueAsGuest(opened.page);
  await cardSettled(opened.page, 'info-prompt');
  await opened.page.getByTestId('info-prompt-confirm').click();
  await cardSettled(opened.page, 'toilet-card');
  await opened.page.getByTestId('toilet-card-title').getByText(toilet.title).waitFor();
  // The address is the map's again, so a reload starts the map as usual.
  expect(new URL(opened.page.url()).pathname).toBe('/');
  await opened.close();

  const gone = await openAppAt('/toilet/1x2');
  await continueAsGuest(gone.page);
  await gone.page
    .getByTestId('notice')
    .getByText('This toilet is not on the map any more.')
    .waitFor();
  expect(await gone.page.getByTestId('info-prompt').isVisible()).toBe(false);
  await gone.screenshot('share-link-gone');
});

test('a link opened on a later launch opens on the map the person then sees, once', async () => {
  const [, bob] = seedUsers;
  const app = await device();
  await continueAsGuest(app.page);
  const opened = async () => {
    const path = `/toilet/${toilet.key}`;
    await app.page.goto(new URL(path, app.page.url()).href);
    // A later launch: the home map lies under the login screen, which says nothing of the link.
    await route(app.page, 'login').waitFor();
    expect(await route(app.page, 'home').getByTestId('info-prompt').count()).toBe(0);
  };
  /**
   * The prompt opens, once; its confirm opens the toilet's card, of the guest map (which offers
   * to sign in to answer) or of the home map (which asks the signed-in user).
   */
  const cardOn = async (name: 'guest' | 'home') => {
    await cardSettled(app.page, 'info-prompt');
    expect(await app.page.getByTestId('info-prompt').count()).toBe(1);
    await app.page.getByTestId('info-prompt-confirm').click();
    await cardSettled(app.page, 'toilet-card');
    await app.page.getByTestId('toilet-card-title').getByText(toilet.title).waitFor();
    await app.page
      .getByTestId(name === 'guest' ? 'still-here-sign-in' : 'still-here-yes')
      .waitFor();
    expect(new URL(app.page.url()).pathname).toBe('/');
  };

  await opened();
  await route(app.page, 'login').getByText('Continue as guest').click();
  await route(app.page, 'guest').waitFor();
  await cardOn('guest');
  await app.screenshot('share-link-later-launch-guest');

  await opened();
  await logIn(app.page, bob!.email, bob!.password);
  await route(app.page, 'home').waitFor();
  await cardOn('home');
  await app.screenshot('share-link-later-launch-home');
});

/** Two seed users' answers have made the toilet "reported closed", a minute ago. */
async function closedByTwo(): Promise<void> {
  const [, bob, chai] = seedUsers;
  const now = Date.now();
  await backends.writeTree(`STATUS/${toilet.key}`, {
    LAST: { ANSWER: 'closed', BY: chai!.uid, AT: now - 60_000 },
    BEFORE: { ANSWER: 'not_here', BY: bob!.uid, AT: now - 120_000 },
    CLOSED: true,
  });
}

/** The database socket's reads of the paths `failing` picks fail, as without the network. */
async function failSocketReads(
  context: BrowserContext,
  failing: (path: string) => boolean,
): Promise<void> {
  await context.routeWebSocket(/.*/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const frame = JSON.parse(String(message)) as {
        d?: { r?: number; a?: string; b?: { p?: string } };
      };
      const { r, a, b } = frame.d ?? {};
      if (a === 'g' && failing((b?.p ?? '').replace(/^\//, ''))) {
        ws.send(JSON.stringify({ t: 'd', d: { r, b: { s: 'permission_denied', d: 'offline' } } }));
        return;
      }
      server.send(message);
    });
  });
}

test('offline, a card shows what people said as last read, and when', async () => {
  await closedByTwo();
  const app = await device();
  await continueAsGuest(app.page);
  // The card's own read of the summary fails, as without the network; the map's read of every
  // summary, over the REST side, goes through.
  await failSocketReads(app.context, (path) => path === `STATUS/${toilet.key}`);
  // A later launch, as after a first one: the login screen offers the guest map again.
  await app.page.reload();
  await route(app.page, 'login').getByText('Continue as guest').click();
  await route(app.page, 'guest').waitFor();
  await app.page.waitForFunction(
    (key) => (localStorage.getItem('closedPins') ?? '').includes(key),
    toilet.key,
  );
  await openToiletCard(app.page, toilet.key);
  await app.page
    .getByTestId('still-here-problem')
    .getByText('Reported closed (2 people): Closed for good')
    .waitFor();
  const lastRead = app.page.getByTestId('still-here-last-read');
  await lastRead.waitFor();
  await expect(lastRead.textContent()).resolves.toMatch(/^As last read (just now|\d+ min ago)$/);
  expect(await app.page.getByText('What people said could not be read.').count()).toBe(0);
  await lastRead.scrollIntoViewIfNeeded();
  await app.screenshot('still-here-offline-last-read');
});

test('offline after a restart, a card read on an earlier launch shows what people said, and when', async () => {
  await closedByTwo();
  const app = await device();
  await continueAsGuest(app.page);
  await openToiletCard(app.page, toilet.key);
  await app.page.getByTestId('still-here-problem').waitFor();
  await app.page.waitForFunction(
    (key) => (localStorage.getItem('statusReads') ?? '').includes(key),
    toilet.key,
  );
  // The next launch reads no summary at all: neither the card's own nor the map's of every one.
  await app.context.route(/\/STATUS[./]/, (r) => r.abort());
  await failSocketReads(app.context, (path) => path.startsWith('STATUS'));
  await app.page.reload();
  await route(app.page, 'login').getByText('Continue as guest').click();
  await route(app.page, 'guest').waitFor();
  await openToiletCard(app.page, toilet.key);
  await app.page
    .getByTestId('still-here-problem')
    .getByText('Reported closed (2 people): Closed for good')
    .waitFor();
  const lastRead = app.page.getByTestId('still-here-last-read');
  await lastRead.waitFor();
  await expect(lastRead.textContent()).resolves.toMatch(/^As last read (just now|\d+ min ago)$/);
  await lastRead.scrollIntoViewIfNeeded();
  await app.screenshot('still-here-offline-after-restart');
});
