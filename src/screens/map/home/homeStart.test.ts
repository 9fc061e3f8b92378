import { NO_USER } from '../../common/step';
import * as home from './homeModel';

describe('home start-up', () => {
  test('issues the position request, the permission request, the marker load and the app-open ad, in that order', () => {
    const { requests } = home.start(home.initialHome(), NO_USER);
    expect(requests.map((r) => r.kind)).toEqual([
      'position',
      'notificationPermission',
      'read',
      'ad',
    ]);
    expect(requests[3]).toEqual({ kind: 'ad', placement: 'appOpen' });
  });

  test('the app-open ad comes once per first display, not on a return to the screen', () => {
    const first = home.start(home.initialHome(), NO_USER);
    expect(home.start(first.state, NO_USER).requests).toEqual([]);
    // A new home screen (removed and entered again) is a first display of its own.
    expect(home.start(home.initialHome(), NO_USER).requests).toContainEqual({
      kind: 'ad',
      placement: 'appOpen',
    });
  });
});
