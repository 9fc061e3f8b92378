/*
 * Checks the duplicate warning at two levels: the function alone, on pin lists built here, and the
 * home map's state, where the warning also depends on the add dialog. Test points lie due north or
 * south of one pin, so the distance expected is simply the number of metres given to `at`.
 */
import type { GeoPoint } from '../../../data/geo';
import { pinList } from '../../../data/pinList';
import { run } from '../../common/step';
import * as home from '../home/homeModel';
import { duplicateWarning } from './duplicateWarning';
import { addWarning, addingControls } from '../home/adding/addingModel';

/** Degrees of latitude that make this many metres along a meridian (a sphere of 6371 km). */
const north = (metres: number) => metres / ((6371000 * Math.PI) / 180);

const pin = { LATITUDE: 13.7649, LONGITUDE: 100.5383 };
const at = (metres: number): GeoPoint => ({
  lat: pin.LATITUDE + north(metres),
  lng: pin.LONGITUDE,
});

describe('the warning before a duplicate', () => {
  test.each<[number, string | null]>([
    [29, 'A toilet is already 29 m from here'],
    [30, 'A toilet is already 30 m from here'],
    [31, null],
    [12.4, 'A toilet is already 12 m from here'],
    [0.4, 'A toilet is already less than 1 m from here'],
    [0, 'A toilet is already less than 1 m from here'],
  ])('a point %p m from a pin: %p', (metres, warning) => {
    // Distances are rounded before the limit is applied: 12.4 is announced as 12, 0.4 becomes 0
    // and takes the "less than 1 m" text, and 30 itself still warns.
    expect(duplicateWarning(pinList([pin]), at(metres))).toBe(warning);
  });

  test('with two pins near, the nearest is named', () => {
    const other = { LATITUDE: pin.LATITUDE + north(40), LONGITUDE: pin.LONGITUDE };
    const pins = pinList([pin, other]);
    // 25 m from the first pin, 15 m from the second.
    expect(duplicateWarning(pins, at(25))).toBe('A toilet is already 15 m from here');
    // Five metres south of the first pin the second is 45 m away, so the answer switches to the
    // first.
    expect(duplicateWarning(pins, at(-5))).toBe('A toilet is already 5 m from here');
  });

  test('without pins there is nothing to say', () => {
    expect(duplicateWarning(pinList([]), at(0))).toBeNull();
  });

  test('the home map says it while its add dialog is open at such a point, and then only', () => {
    const started = home.start(home.initialHome(), { userId: 'u1' });
    const key = '13_7649x100_5383';
    const s = run(
      started.state,
      home.homeReplies.read(
        { kind: 'markers', ticket: 1, load: true },
        { kind: 'value', value: { [key]: pin } },
      ),
      home.toggleAddMode,
    ).state;
    // Add mode alone gives no warning, because no point has been tapped yet.
    expect(addWarning(s)).toBeNull();
    const open = run(s, addingControls.mapTap(at(12))).state;
    expect(addWarning(open)).toBe('A toilet is already 12 m from here');
    expect(addWarning(run(s, addingControls.mapTap(at(50))).state)).toBeNull();
    // Starts from the state that did warn, so closing the dialog is what silences it.
    expect(addWarning(run(open, addingControls.closeAddDialog()).state)).toBeNull();
  });
});
