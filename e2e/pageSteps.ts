/**
 * The steps a browser test takes on the app's pages, as a user would: through onboarding to the
 * guest map or a sign-in, standing somewhere, zooming the map until a pin shows, waiting for a
 * card to slide in. Every test takes them from here, so a step's waiting is fixed in one place.
 *
 *   await standAt(app.context, toilet);
 *   await continueAsGuest(app.page);                 // the guest map, its pins read
 *   const pin = await zoomToPin(app.page, toilet.key);
 *
 * Every step that waits, waits for something on the page and gives up at a deadline of its own.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import type { RouteName } from '../src/data/routeNames';
import { seedUsers } from '../tools/seedData.mjs';
import { STEP_MS } from './harness';

export type { RouteName };

/** A point of the page, in CSS pixels from its top left corner. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The full-screen frame of a route's screen. */
export const route = (page: Page, name: RouteName): Locator => page.getByTestId(`route-${name}`);

/** The device's position is this point (and the app may read it). */
export async function standAt(
  context: BrowserContext,
  point: { readonly lat: number; readonly lng: number },
): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: point.lat, longitude: point.lng });
}

/** From the first onboarding page, "Skip" to the sign-up screen. */
export async function skipOnboarding(page: Page): Promise<Locator> {
  await route(page, 'onboarding').getByText('Skip').click({ timeout: STEP_MS });
  const signUp = route(page, 'signUp');
  await signUp.waitFor({ timeout: STEP_MS });
  return signUp;
}

/** Waits until the map's busy overlay has gone: the pins are read. */
export async function pinsRead(page: Page): Promise<void> {
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached', timeout: STEP_MS });
}

/**
 * From the first onboarding page to the guest map by "Continue as guest"; resolves once the map's
 * pins are read, or (`pinsRead: false`) as soon as the guest map shows.
 */
export async function continueAsGuest(
  page: Page,
  options: { readonly pinsRead?: boolean } = {},
): Promise<Locator> {
  const signUp = await skipOnboarding(page);
  await signUp.getByText('Continue as guest').click({ timeout: STEP_MS });
  const guest = route(page, 'guest');
  await guest.waitFor({ timeout: STEP_MS });
  if (options.pinsRead ?? true) await pinsRead(page);
  return guest;
}

/** From the first onboarding page to the login screen. */
export async function toLogin(page: Page): Promise<Locator> {
  const signUp = await skipOnboarding(page);
  await signUp.getByTestId('loginLink').click({ timeout: STEP_MS });
  const login = route(page, 'login');
  await login.waitFor({ timeout: STEP_MS });
  return login;
}

/** On the login screen: fills in the e-mail and password and submits them. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  const login = route(page, 'login');
  await login.getByTestId('emailInput').fill(email, { timeout: STEP_MS });
  await login.getByTestId('passwordInput').fill(password, { timeout: STEP_MS });
  await login.getByTestId('submitButton').click({ timeout: STEP_MS });
}

/**
 * From the first onboarding page through the login screen to the home map; resolves once the
 * home map shows with its pins read.
 */
export async function signIn(
  page: Page,
  account: { readonly email: string; readonly password: string },
): Promise<Locator> {
  await toLogin(page);
  await logIn(page, account.email, account.password);
  const home = route(page, 'home');
  await home.waitFor({ timeout: STEP_MS });
  await pinsRead(page);
  return home;
}

/** The middle of the page, where the map put the position it was centred on. */
export function middleOf(page: Page): Point {
  const { width, height } = page.viewportSize() ?? { width: 412, height: 860 };
  return { x: width / 2, y: height / 2 };
}

/** How far the wheel turns for one zoom step: about one zoom level of the map. */
const WHEEL_STEP = 100;
/** How long a zoom step waits for the map to begin zooming before taking it for a zoom limit. */
const ZOOM_START_MS = 5_000;
const POLL_MS = 50;

interface ZoomState {
  /** The scale that Leaflet's zoom proxy holds: 2^(zoom - 1) of the zoom shown or zoomed to. */
  readonly scale: number;
  readonly animating: boolean;
}

/** The zoom of the web map under the point, or null where no map lies under it. */
function zoomAt(page: Page, at: Point): Promise<ZoomState | null> {
  return page.evaluate((point) => {
    const map = document.elementFromPoint(point.x, point.y)?.closest('.leaflet-container');
    const pane = map?.querySelector('.leaflet-map-pane');
    const proxy = pane?.querySelector('.leaflet-proxy');
    const scale =
      proxy instanceof HTMLElement ? /scale\(([^)]+)\)/.exec(proxy.style.transform) : null;
    if (!pane || !scale?.[1]) return null;
    return { scale: Number(scale[1]), animating: pane.classList.contains('leaflet-zoom-anim') };
  }, at);
}

const pause = () => new Promise((resolve) => setTimeout(resolve, POLL_MS));

/** Two frames of the page: what the last map event rendered is on the page. */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/** Waits until the map under the point is not zooming, and returns its zoom. */
async function zoomAtRest(page: Page, at: Point): Promise<ZoomState> {
  const deadline = Date.now() + STEP_MS;
  for (;;) {
    const state = await zoomAt(page, at);
    if (state && !state.animating) return state;
    if (Date.now() > deadline) {
      throw new Error(
        state
          ? `the map at ${at.x},${at.y} was still zooming after ${STEP_MS} ms`
          : `no map at ${at.x},${at.y} after ${STEP_MS} ms`,
      );
    }
    await pause();
  }
}

/**
 * Waits until the map under the point (the middle of the page by default) has stopped zooming
 * and has drawn the markers of where it came to rest.
 */
export async function mapAtRest(page: Page, at: Point = middleOf(page)): Promise<void> {
  await zoomAtRest(page, at);
  await frames(page);
}

/**
 * One wheel step around the point (the middle of the page by default): about one zoom level in
 * (`'in'`) or out. Waits for the zoom before it to end (Leaflet drops a wheel turned during a
 * zoom), then for this one to end and its markers to be drawn. Resolves whether the zoom changed:
 * at the map's deepest or widest zoom it does not, and the step ends after a few seconds.
 */
export async function zoomStep(
  page: Page,
  direction: 'in' | 'out',
  at: Point = middleOf(page),
): Promise<boolean> {
  const before = await zoomAtRest(page, at);
  await page.mouse.move(at.x, at.y);
  await page.mouse.wheel(0, direction === 'in' ? -WHEEL_STEP : WHEEL_STEP);
  const startBy = Date.now() + ZOOM_START_MS;
  const deadline = Date.now() + STEP_MS;
  for (;;) {
    await pause();
    const now = await zoomAt(page, at);
    if (now && now.scale !== before.scale && !now.animating) break;
    if (now?.scale === before.scale && Date.now() > startBy) return false;
    if (Date.now() > deadline) throw new Error(`a zoom step at ${at.x},${at.y} did not end`);
  }
  await frames(page);
  return true;
}

/** How long zooming in may take until the pin shows, over all its steps. */
const ZOOM_TO_PIN_MS = 60_000;
/** After each zoom step, how long the pin may take to show before the next step. */
const PIN_AFTER_STEP_MS = 2_000;

/**
 * Zooms in around the point of the screen where the toilet lies (the middle of the map, where the
 * position or a search put it, by default) until its pin shows in `within` (the page by default;
 * a route's frame where maps of two screens are on the page), and returns the pin. Zooming past
 * the pin's zoom is harmless (the toilet stays at the point), so a slow machine only costs steps.
 */
export async function zoomToPin(
  page: Page,
  key: string,
  options: { readonly at?: Point; readonly within?: Locator } = {},
): Promise<Locator> {
  const pin = (options.within ?? page).getByTestId(`pin-${key}`);
  const at = options.at ?? middleOf(page);
  const deadline = Date.now() + ZOOM_TO_PIN_MS;
  while ((await pin.count()) === 0) {
    if (Date.now() > deadline) {
      throw new Error(`pin ${key} not shown after zooming in for ${ZOOM_TO_PIN_MS} ms`);
    }
    await zoomStep(page, 'in', at);
    await pin.waitFor({ timeout: PIN_AFTER_STEP_MS }).catch(() => undefined);
  }
  return pin;
}

/**
 * A toilet's card opened as a user opens it: its pin zoomed to and tapped, "See info?" confirmed;
 * resolves with the card's description once its body is read (no longer "⏳") and the card has
 * come to rest. `atPrompt`: what to do while the prompt rests, before the confirm.
 */
export async function openToiletCard(
  page: Page,
  key: string,
  options: { readonly atPrompt?: () => Promise<void> } = {},
): Promise<string | null> {
  await (await zoomToPin(page, key)).click();
  if (options.atPrompt) {
    await cardSettled(page, 'info-prompt');
    await options.atPrompt();
  }
  await page.getByTestId('info-prompt-confirm').click({ timeout: STEP_MS });
  const description = page.getByTestId('toilet-card-description');
  await description.waitFor({ timeout: STEP_MS });
  await page.waitForFunction(
    () => {
      const text = document.querySelector('[data-testid="toilet-card-description"]')?.textContent;
      return text !== undefined && text !== '⏳';
    },
    undefined,
    { timeout: STEP_MS },
  );
  await cardSettled(page, 'toilet-card');
  return description.textContent();
}

/** Where cards, lists and dialogs come to rest: their top edge this far below the page's. */
const CARD_TOP = 94;

/**
 * Waits for the card (or list, or dialog) to show and for its slide-in to end: it is drawn (not
 * in the invisible first frame of its modal, which already stands at the resting place), no
 * animation moves it any more, and it rests at the top.
 */
export async function cardSettled(page: Page, testId: string): Promise<Locator> {
  const card = page.getByTestId(testId);
  await card.waitFor({ timeout: STEP_MS });
  await page.waitForFunction(
    ({ id, top }) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (!element) return false;
      for (let at: Element | null = element; at; at = at.parentElement) {
        if (getComputedStyle(at).opacity === '0') return false;
      }
      const moving = document.getAnimations().some((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return animation.playState !== 'finished' && target?.contains(element) === true;
      });
      return !moving && Math.abs(element.getBoundingClientRect().top - top) < 1;
    },
    { id: testId, top: CARD_TOP },
    { timeout: STEP_MS },
  );
  return card;
}

/** The box of an element once it has stopped moving (the map's zoom or pan has ended). */
export async function restingBox(element: Locator) {
  const deadline = Date.now() + STEP_MS;
  let last = await element.boundingBox({ timeout: STEP_MS });
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const now = await element.boundingBox({ timeout: STEP_MS });
    if (now && last && now.x === last.x && now.y === last.y) return now;
    if (Date.now() > deadline) throw new Error('the element did not come to rest');
    last = now;
  }
}

function seedUser(index: number) {
  const user = seedUsers[index];
  if (!user) throw new Error(`the seed data has no user ${index}`);
  return user;
}

/**
 * The world of the tests with two signed-in users: the seed's first two accounts, Alice and Bob,
 * each with a profile and a toilet, Alice's where the device stands (`centre`) and Bob's about
 * 200 m away. `tree()` is its tree; `alicesRatings`: her toilet's ratings (none by default).
 */
export const twoUsers = (() => {
  const alice = seedUser(0);
  const bob = seedUser(1);
  const alicesToilet = { key: '13_7649x100_5383', lat: 13.7649, lng: 100.5383 };
  const bobsToilet = { key: '13_7661x100_5371', lat: 13.7661, lng: 100.5371 };
  const alicesInfo = { TITLE: 'Victory Monument', DESCRIPTION: 'Under the footbridge.' };
  const bobsInfo = { TITLE: 'Bus stop café', DESCRIPTION: 'Free with a drink.' };
  const noRatings = { AVERAGE: 0, REVIEWS: 0 };
  const tree = ({ alicesRatings = noRatings } = {}) => ({
    COORDINATES: {
      [alicesToilet.key]: { LATITUDE: alicesToilet.lat, LONGITUDE: alicesToilet.lng },
      [bobsToilet.key]: { LATITUDE: bobsToilet.lat, LONGITUDE: bobsToilet.lng },
    },
    TOILETS: {
      [alicesToilet.key]: { CREATOR: alice.uid, INFORMATIONS: alicesInfo, RATINGS: alicesRatings },
      [bobsToilet.key]: { CREATOR: bob.uid, INFORMATIONS: bobsInfo, RATINGS: noRatings },
    },
    USERS: {
      [alice.uid]: { INFORMATIONS: { USERNAME: 'Alice', BIOGRAPHY: 'Maps every toilet.' } },
      [bob.uid]: { INFORMATIONS: { USERNAME: 'Bob', BIOGRAPHY: 'Knows the harbour.' } },
    },
  });
  return {
    alice,
    bob,
    centre: { lat: alicesToilet.lat, lng: alicesToilet.lng },
    alicesToilet,
    bobsToilet,
    alicesInfo,
    bobsInfo,
    tree,
  };
})();

/** Whether one box lies within another, to the pixel. */
export const inside = (
  inner: { x: number; y: number; width: number; height: number },
  outer: { x: number; y: number; width: number; height: number },
) =>
  inner.y >= outer.y - 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5 &&
  inner.x >= outer.x - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5;

/**
 * Every text of the card at twice its size, as the system's largest text setting draws it (the
 * web build's own text size stays at the standard one): the boxes of fixed size keep theirs.
 */
export const doubleText = (card: Locator) =>
  // Written without destructuring or spreading: the function runs in the page as it is written.
  card.evaluate((root) => {
    const all: HTMLElement[] = Array.prototype.slice.call(root.querySelectorAll('*'));
    all.push(root as HTMLElement);
    const sizes = all.map((el) => {
      const style = getComputedStyle(el);
      return { size: parseFloat(style.fontSize), line: parseFloat(style.lineHeight) };
    });
    all.forEach((el, i) => {
      const was = sizes[i]!;
      el.style.fontSize = `${was.size * 2}px`;
      if (Number.isFinite(was.line)) el.style.lineHeight = `${was.line * 2}px`;
    });
  });
