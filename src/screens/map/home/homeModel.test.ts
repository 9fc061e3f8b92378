/*
 * Tests the home model without rendering: actions are applied to a home state, and the fields and
 * requests that come back are compared. `run` and `runIn` chain several actions and keep the end
 * state, while a direct call with an environment shows one action's state and requests. The home
 * model's own actions return a new state instead of changing the one given, so a test can branch
 * twice from the same state. Add mode links the later groups, as it decides what a pin or map tap
 * does.
 */
import { NO_USER, run, runIn } from '../../common/step';
import * as home from './homeModel';
import { addingControls } from './adding/addingModel';
import { profileControls } from './profile/profileModel';

const ALICE = { userId: 'alice' };

describe('the sign-in check', () => {
  // A shared link opens on the map the person sees: here only with someone signed in.
  test.each([
    ['before any report', [], false, false],
    ['after a report naming a user', ['alice'], false, true],
    ['after a report naming nobody', [null], true, false],
    ['after a user, then nobody', ['alice', null], true, false],
    ['after nobody, then a user', [null, 'alice'], false, true],
  ] as const)(
    '%s: noAuth is %s, a shared link opens here: %s',
    (_case, reports, expected, link) => {
      // With no reports the state is still settling, so both answers are false: they are not
      // opposites. For 'alice' then null, the last report leaves no user, so `noAuth` is true and
      // the link waits.
      const s = run(home.initialHome(), ...reports.map((uid) => home.signInReported(uid))).state;
      expect(home.noAuth(s)).toBe(expected);
      expect(home.homeScreen.seesLink?.(s)).toBe(link);
    },
  );

  test('it looks at the last report, not at who is signed in now', () => {
    // The environment names alice while the report names nobody; `noAuth` reads only the state, so
    // the report wins.
    const s = runIn(ALICE, home.initialHome(), home.signInReported(null)).state;
    expect(home.noAuth(s)).toBe(true);
  });

  test('sending to login asks for the login route each time', () => {
    const s = home.initialHome();
    expect(home.sendToLogin(s, NO_USER).requests).toEqual([{ kind: 'navigate', route: 'login' }]);
  });
});

describe('home start-up', () => {
  test('position, notification permission, marker load, the app-open ad, once', () => {
    const first = home.start(home.initialHome(), NO_USER);
    expect(first.requests.map((r) => r.kind)).toEqual([
      'position',
      'notificationPermission',
      // The region index's marker, whose reply starts the marker load.
      'readPublic',
      'ad',
      // The device's copies of the pins and of the index's cells, asked for beside the load, and
      // how long the load may take before the copy's pins count as offline.
      'storeGet',
      'storeGet',
      'timer',
      // The map's filters, the toilets reported closed and the cards' reads of what people
      // said, kept on the device.
      'storeGet',
      'storeGet',
      'storeGet',
    ]);
    // The state that `start` returns remembers the start, so a second run from it asks for
    // nothing.
    expect(home.start(first.state, NO_USER).requests).toEqual([]);
  });
});

describe('the toolbar', () => {
  test('the map-type button flips the map type and switches add mode off', () => {
    // Add mode starts false, so it is switched on first; otherwise the last check would pass
    // without the map-type button doing anything.
    const s = run(home.initialHome(), home.toggleAddMode, home.toggleMapType).state;
    expect(s.core.standardMap).toBe(false);
    expect(s.addMode).toBe(false);
  });

  test('the add button flips add mode', () => {
    const on = run(home.initialHome(), home.toggleAddMode).state;
    expect(on.addMode).toBe(true);
    expect(run(on, home.toggleAddMode).state.addMode).toBe(false);
  });

  test('the profile button shows as on and switches add mode and the red outline off', () => {
    // `addMode` and `inputInvalid` both start false, so a lone `pressProfile` would prove nothing
    // about them.
    const s = run(
      home.initialHome(),
      home.toggleAddMode,
      addingControls.mapTap({ lat: 1, lng: 2 }),
      addingControls.confirmAdd(),
      addingControls.closeAddDialog(),
      home.toggleAddMode,
      profileControls.pressProfile(),
    ).state;
    expect(s).toMatchObject({ profileOpen: true, addMode: false, inputInvalid: false });
  });

  test('a tap on the notice, or the add button, dismisses it', () => {
    const s = { ...home.initialHome(), notice: 'A toilet is already here.' };
    expect(home.dismissNotice(s, NO_USER).state.notice).toBeNull();
    expect(home.toggleAddMode(s, NO_USER).state.notice).toBeNull();
  });
});

describe('taps by add mode', () => {
  const entry = { LATITUDE: 13.7649, LONGITUDE: 100.5383 };

  test('with add mode off a pin opens the prompt and a map tap does nothing', () => {
    const s = home.initialHome();
    const pin = home.pinTap(entry)(s, ALICE);
    expect(pin.state.cards.infoPromptVisible).toBe(true);
    const map = addingControls.mapTap({ lat: 1, lng: 2 })(s, ALICE);
    // `toBe` asks for the very same object back, not an equal copy.
    expect(map.state).toBe(s);
    expect(map.requests).toEqual([]);
  });

  test('with add mode on a pin only notes the tap and a map tap opens the add dialog', () => {
    const on = run(home.initialHome(), home.toggleAddMode).state;
    const pin = home.pinTap(entry)(on, ALICE);
    expect(pin.state.cards.infoPromptVisible).toBe(false);
    expect(pin.state.adding.markerTapped).toBe(true);
    expect(pin.state.addMode).toBe(true);
    expect(pin.requests).toEqual([]);
    // This tap starts from `on`, not from `pin.state`, so the pin tap noted above plays no part in
    // it.
    const map = addingControls.mapTap({ lat: 1, lng: 2 })(on, ALICE);
    expect(map.state.adding).toMatchObject({
      addDialogVisible: true,
      pendingPoint: { lat: 1, lng: 2 },
    });
  });
});
