/*
 * Checks that a link made from a toilet's key reads back as the same key, and that other paths are
 * sorted into no toilet, a toilet or a malformed link.
 */
import { toiletKey } from './toiletKey';
import { linkedToilet, toiletLink } from './toiletLink';

describe('links to a toilet', () => {
  test.each([
    ['a plain key', { lat: 13.7649, lng: 100.5383 }],
    ['negative parts', { lat: -33.5, lng: -151 }],
    ['zero', { lat: 0, lng: 0 }],
    ['a part in exponent form', { lat: 1.5e-7, lng: -2e-9 }],
    ['whole degrees', { lat: 90, lng: -180 }],
  ])('%s: the link names the key, and reads back as it', (_name, point) => {
    const key = toiletKey(point);
    // The base ends in a slash, which `toiletLink` strips so that the path starts with a single
    // one.
    const link = toiletLink('https://map.example.org/', key);
    expect(link.startsWith('https://map.example.org/toilet/')).toBe(true);
    expect(linkedToilet(new URL(link).pathname)).toEqual({ kind: 'toilet', key });
  });

  // One slash at the end is dropped before the key is checked, but a slash inside stays and spoils
  // its form. The broken escape makes `decodeURIComponent` throw, which is reported as
  // `malformed`.
  test.each([
    ['the map itself', '/', 'none'],
    ['another path', '/terms', 'none'],
    ['a key with a slash after', `/toilet/13_7649x100_5383/`, 'toilet'],
    ['no key', '/toilet/', 'malformed'],
    ['not a key', '/toilet/kitchen', 'malformed'],
    ['a key with a leading zero', '/toilet/013_7649x100_5383', 'malformed'],
    ['a key with a dot', '/toilet/13.7649x100.5383', 'malformed'],
    ['a broken escape', '/toilet/%E0%A4%A', 'malformed'],
    ['a path below a key', '/toilet/13_7649x100_5383/more', 'malformed'],
  ])('%s (%s): %s', (_name, path, kind) => {
    expect(linkedToilet(path).kind).toBe(kind);
  });
});
