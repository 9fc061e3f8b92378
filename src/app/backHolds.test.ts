/*
 * Follows two holds through one count: 1, 2, back to 1, still 1 when the same lift runs again,
 * then 0, where the button is released.
 */
import { BackHolds } from './backHolds';
import { FakeBackButton } from '../../test/doubles/fakes';

test('presses are taken while at least one hold exists', () => {
  const button = new FakeBackButton();
  const holds = new BackHolds(button);
  expect(button.taken).toBe(false);
  const liftLogin = holds.place();
  const liftSignUp = holds.place();
  expect(button.taken).toBe(true);
  liftLogin();
  liftLogin(); // lifting twice lifts once
  expect(button.taken).toBe(true);
  liftSignUp();
  expect(button.taken).toBe(false);
  expect(holds.held).toBe(false);
});
