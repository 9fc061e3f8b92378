/*
 * Checks only the shape of the tags, so an empty list passes.
 */
import { deviceLanguages } from './deviceLanguages';

test('the device’s languages are language tags', () => {
  const tags = deviceLanguages();
  expect(Array.isArray(tags)).toBe(true);
  for (const tag of tags) expect(tag).toMatch(/^[a-z]{2,3}(-|$)/i);
});
