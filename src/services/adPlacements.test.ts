/*
 * Tests the delayed ad show against a hand-driven clock and a fake ads kit. `adsServices` builds
 * both and collects each load and show, stamped with the clock's time, in `events`, and the logged
 * errors in `entries`. A test places an ad, moves the clock, and then compares these lists. The
 * log entry is written in a promise callback after the show, so tests that look at it call
 * `settle` first.
 */
import { failure, success, type Outcome } from '../data/outcome';
import type { AdsKit, Services, Timers } from '../data/ports';
import { placeFullScreenAd } from './adPlacements';

/** One-shot timers on a clock that moves only when told. */
class FakeClock implements Timers {
  now = 0;
  private pending: { at: number; action: () => void }[] = [];
  after(ms: number, action: () => void) {
    this.pending.push({ at: this.now + ms, action });
  }
  /**
   * The time is set before the actions run, so an action reads the new `now`. Due timers leave the
   * list first: one added by an action waits for a later call.
   */
  advanceTo(time: number) {
    this.now = time;
    const due = this.pending.filter((t) => t.at <= time).sort((a, b) => a.at - b.at);
    this.pending = this.pending.filter((t) => t.at > time);
    for (const t of due) t.action();
  }
}

function adsServices(showOutcome: Outcome<void> = success(undefined)) {
  const clock = new FakeClock();
  const events: string[] = [];
  const entries: unknown[] = [];
  const made = (format: string) => (unitId: string) => {
    events.push(`${clock.now} load ${format} ${unitId}`);
    return {
      show: () => {
        events.push(`${clock.now} show ${format} ${unitId}`);
        return Promise.resolve(showOutcome);
      },
    };
  };
  const ads: AdsKit = { appOpen: made('appOpen'), interstitial: made('interstitial') };
  const services = {
    ads,
    timers: clock,
    log: { error: (entry: unknown) => void entries.push(entry) },
    settings: { adUnits: { appOpen: 'unit-open', interstitial: 'unit-inter', banner: 'b' } },
  } as unknown as Services;
  return { services, clock, events, entries };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so the `then` behind a show has run by
 * the time this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('full-screen ad placements', () => {
  test('two selections within 5000 ms give two shows, each 5000 ms after its own selection', async () => {
    const { services, clock, events } = adsServices();
    placeFullScreenAd(services, 'interstitial');
    clock.advanceTo(1200);
    placeFullScreenAd(services, 'interstitial');
    clock.advanceTo(4999);
    expect(events).toEqual(['0 load interstitial unit-inter', '1200 load interstitial unit-inter']);
    // The clock moves in steps because events carry its time: one jump to 6200 would stamp both
    // shows 6200.
    clock.advanceTo(5000);
    clock.advanceTo(6199);
    clock.advanceTo(6200);
    await settle();
    expect(events.slice(2)).toEqual([
      '5000 show interstitial unit-inter',
      '6200 show interstitial unit-inter',
    ]);
  });

  test('the app-open ad uses its own unit', () => {
    const { services, clock, events } = adsServices();
    placeFullScreenAd(services, 'appOpen');
    clock.advanceTo(5000);
    expect(events).toEqual(['0 load appOpen unit-open', '5000 show appOpen unit-open']);
  });

  test('a failed show leaves one error-log entry', async () => {
    const { services, clock, entries } = adsServices(failure('ad show: not ready'));
    placeFullScreenAd(services, 'interstitial');
    clock.advanceTo(5000);
    await settle();
    expect(entries).toEqual(['ad show: not ready']);
  });
});
