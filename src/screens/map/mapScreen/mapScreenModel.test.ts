/*
 * Drives the guest map as a whole, with its parts composed, where the core's own tests take one
 * part alone. Actions are called with a state and NO_USER, and answers go in through mapReplies,
 * which picks the part by the tag's kind and then lets the parts that follow the pins react.
 * Replies are applied to the state that issued their requests, as later steps build on it.
 */
import { success } from '../../../data/outcome';
import { pinEntries } from '../../../data/pinList';
import { NO_USER, run } from '../../common/step';
import * as map from './mapScreenModel';

describe('guest start-up', () => {
  test("issues the position request, the notification permission request and the read of the region index's marker, in that order", () => {
    const { requests } = map.start(map.initialMap(), NO_USER);
    // The array comparison fixes the order as well as the content, so moving a step in startWith
    // fails here. The guest map adds no steps of its own between the marker's read and the device
    // copies.
    expect(requests).toEqual([
      { kind: 'position', reply: { kind: 'position' } },
      { kind: 'notificationPermission' },
      { kind: 'readPublic', path: 'REGION_INDEX/VERSION', reply: { kind: 'indexVersion' } },
      // The device's copies of the pins and of the index's cells, asked for beside the load, and
      // how long the load may take before the copy's pins count as offline.
      { kind: 'storeGet', key: 'coordinatesCopy', reply: { kind: 'copyRead' } },
      { kind: 'storeGet', key: 'cellsCopy', reply: { kind: 'cellsCopyRead' } },
      { kind: 'timer', ms: 8000, reply: { kind: 'copyWait' } },
      // The map's filters, the toilets reported closed at the last read and the cards' reads of
      // what people said, kept on the device.
      { kind: 'storeGet', key: 'mapFilters', reply: { kind: 'filtersStored' } },
      { kind: 'storeGet', key: 'closedPins', reply: { kind: 'closedPinsStored' } },
      { kind: 'storeGet', key: 'statusReads', reply: { kind: 'cardReadsStored' } },
    ]);
  });

  test('runs once per screen instance', () => {
    const once = map.start(map.initialMap(), NO_USER);
    // The first call sets core.started, and the second returns at once on seeing it.
    expect(map.start(once.state, NO_USER).requests).toEqual([]);
  });

  test('a fresh screen starts afresh', () => {
    // The started flag lives in the screen's state, so a new initialMap issues all nine requests
    // again.
    expect(map.start(map.initialMap(), NO_USER).requests).toHaveLength(9);
  });
});

describe('guest controls', () => {
  test('a tap on the map itself changes nothing', () => {
    const s = map.start(map.initialMap(), NO_USER).state;
    const tap = map.mapTap({ lat: 1, lng: 2 })(s, NO_USER);
    expect(tap.state).toBe(s);
    expect(tap.requests).toEqual([]);
  });

  test('the map-type button flips the map type only', () => {
    const s = map.initialMap();
    const next = map.toggleMapType(s, NO_USER).state;
    expect(next.core.standardMap).toBe(false);
    // Identity, not equality: a core step must carry the cards over untouched.
    expect(next.cards).toBe(s.cards);
  });

  test('replies reach the part that asked', () => {
    const began = map.start(map.initialMap(), NO_USER);
    // The marker's read is the third request of start-up, hence index 2.
    const version = began.requests[2];
    if (version?.kind !== 'readPublic') throw new Error('no read of the marker');
    // No region index: the load of every toilet.
    const started = map.mapReplies.read(version.reply, { kind: 'absent' })(began.state, NO_USER);
    const markers = started.requests[0];
    if (markers?.kind !== 'readPublic') throw new Error('no marker load');
    const entry = { LATITUDE: 13.7649, LONGITUDE: 100.5383 };
    // The position and the pins are answered before the tap, so the checks below see three parts
    // changed in one chain.
    const s = run(
      started.state,
      map.mapReplies.position({ kind: 'position' }, success({ lat: 13.75, lng: 100.5 })),
      map.mapReplies.read(markers.reply, { kind: 'value', value: { '13_7649x100_5383': entry } }),
      map.pinTap(entry),
    );
    expect(s.state.core).toMatchObject({ loading: false, centre: { lat: 13.75, lng: 100.5 } });
    expect(pinEntries(s.state.core.toilets)).toEqual([entry]);
    expect(s.state.cards.infoPromptVisible).toBe(true);
    const creator = s.requests.find((r) => r.kind === 'read' && r.reply.kind === 'creator');
    // The search above already settled the kind; these checks narrow the tag's type for the call
    // below.
    if (
      creator?.kind !== 'read' ||
      creator.reply.kind === 'markers' ||
      creator.reply.kind === 'position'
    )
      throw new Error('no read');
    const after = map.mapReplies.read(creator.reply, {
      kind: 'value',
      value: { CREATOR: 'alice' },
    })(s.state, NO_USER);
    expect(after.state.cards.creatorId).toBe('alice');
    // The creator's reply belongs to the cards, so the core stays the same object and followPins
    // finds no new pin list to act on.
    expect(after.state.core).toBe(s.state.core);
  });
});
