/*
 * Drives the map's model without rendering it: steps go in through a `ReplyScript`, the requests
 * they issue are inspected, and replies are fed back by path. The first group shares from an open
 * toilet card, the second starts the map from a link's path. Both read the share state through the
 * whole map state, since sharing and opening a link depend on the cards and the map's centre.
 */
import { absent, ReplyScript, value } from '../../../../test/doubles/replyScript';
import * as map from '../mapScreen/mapScreenModel';
import { SHARE_TEXTS, shownLink } from './sharePart';

const PIN = { LATITUDE: 13.7649, LONGITUDE: 100.5383 };
/**
 * `PIN` as a toilet key: each decimal point becomes an underscore and an `x` joins the two
 * numbers. It has to match `PIN`, because the replies below are addressed by it.
 */
const KEY = '13_7649x100_5383';
const BASE = 'https://map.example.org';

const cardsDo = map.mapControls<map.MapState>().cards;
const guest = () => new ReplyScript(map.initialMap(), map.mapReplies, null);

describe('"Share" on the toilet card', () => {
  test('the link of the card’s toilet goes to the share sheet and onto the card', () => {
    const s = guest()
      .do(map.pinTap(PIN), cardsDo.confirmPrompt())
      .answer(`TOILETS/${KEY}/INFORMATIONS`, value({ TITLE: 'Pier', DESCRIPTION: '' }));
    // Drops the requests made while the card opened, so that the next `take` holds the share
    // request alone.
    s.take();
    s.do(map.shareToilet(BASE));
    expect(s.take()).toEqual([{ kind: 'share', url: `${BASE}/toilet/${KEY}`, title: 'Pier' }]);
    expect(shownLink(s.state)).toBe(`${BASE}/toilet/${KEY}`);
    // The card opened again (for this toilet or another) shows no link until shared again.
    s.do(cardsDo.closeToiletCard(), map.pinTap(PIN), cardsDo.confirmPrompt());
    // The toilet is the same, so its key cannot tell the two openings apart; `shownLink` compares
    // the ticket of the card's opening instead.
    expect(shownLink(s.state)).toBeNull();
  });

  test('nothing to share while no card is shown', () => {
    expect(guest().do(map.shareToilet(BASE)).requests).toEqual([]);
  });
});

describe('a link the web build opens with', () => {
  test('a toilet’s link: its entry is read, the map centres on it and its prompt opens', () => {
    const s = guest().do(map.openLinked(`/toilet/${KEY}`));
    expect(s.reads).toEqual([`COORDINATES/${KEY}`]);
    s.answer(`COORDINATES/${KEY}`, value(PIN));
    expect(s.state.core.centre).toEqual({ lat: PIN.LATITUDE, lng: PIN.LONGITUDE });
    expect(s.state.cards).toMatchObject({ infoPromptVisible: true, toiletKey: KEY });
    expect(s.reads).toContain(`TOILETS/${KEY}`);
  });

  test.each([
    ['a key no longer on the map', `/toilet/${KEY}`],
    ['a malformed key', '/toilet/not-a-key'],
  ])('%s: says so, and the map shows as usual', (_name, path) => {
    const s = guest().do(map.openLinked(path));
    // A malformed key sets the notice at once and issues no read, so there is nothing to answer;
    // the well-formed key gets its notice only from the absent entry.
    if (s.reads.length > 0) s.answer(`COORDINATES/${KEY}`, absent);
    expect(s.state.share.notice).toBe(SHARE_TEXTS.gone);
    expect(s.state.cards.infoPromptVisible).toBe(false);
    s.do(map.dismissLinkNotice);
    expect(s.state.share.notice).toBeNull();
  });

  test('a late entry of an earlier link changes nothing once another link is being opened', () => {
    const OTHER = '-33_5x151';
    const s = guest().do(map.openLinked(`/toilet/${KEY}`));
    // The first read's tag is taken before the second link replaces it, so that its reply can be
    // delivered late.
    const first = s.tag(`COORDINATES/${KEY}`);
    s.do(map.openLinked(`/toilet/${OTHER}`));
    s.answer(`COORDINATES/${KEY}`, value(PIN), first);
    expect(s.state.cards.infoPromptVisible).toBe(false);
    // The late reply names `KEY` while `opening` holds `OTHER`, so it is dropped without ending
    // the wait for the second link.
    expect(s.state.share.opening).toBe(OTHER);
  });

  test('any other path opens nothing', () => {
    const s = guest().do(map.openLinked('/'));
    expect(s.requests).toEqual([]);
  });
});
