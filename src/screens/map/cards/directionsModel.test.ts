/*
 * Plays a pin tap, the prompt's confirm and a Directions press as steps on the map's state,
 * without answering the reads they request.
 */
import { run } from '../../common/step';
import * as map from '../mapScreen/mapScreenModel';
import { cardsControls } from './cardsModel';

describe("the toilet card's Directions", () => {
  // The cards keep the tapped point only as a `ToiletKey`, so `keyPoint` must give back equal
  // numbers, even for 1.5e-7, which JavaScript prints with an exponent.
  test.each([
    { LATITUDE: 13.756432187654321, LONGITUDE: 100.50176543 },
    { LATITUDE: -33.5, LONGITUDE: 151 },
    { LATITUDE: 1.5e-7, LONGITUDE: -0.1275862 },
  ])('asks for the way to the exact point of the tapped pin %p', (entry) => {
    const s = run(map.initialMap(), map.pinTap(entry), cardsControls.confirmPrompt());
    const pressed = run(s.state, map.pressDirections);
    expect(pressed.requests).toEqual([
      { kind: 'directions', to: { lat: entry.LATITUDE, lng: entry.LONGITUDE } },
    ]);
    expect(pressed.state.cards.toiletCardVisible).toBe(true);
  });

  test('before any pin was tapped it asks for nothing', () => {
    // `toiletKey` starts undefined, so there is no point to ask for.
    expect(run(map.initialMap(), map.pressDirections).requests).toEqual([]);
  });
});
