import { seedToiletByTitle, seedTree, seedUsers } from '../tools/seedData.mjs';
import { backends, openApp, type AppSession } from './harness';
import { cardSettled, openToiletCard, signIn, standAt } from './pageSteps';

/**
 * Details that can be undone, in the web build: a vandal's edit of a toilet's details keeps the
 * record it replaced; the vandal is not offered to undo it, and another user's one tap on "Undo
 * this change" puts the details back, as that user's edit.
 */

const opened: AppSession[] = [];

beforeEach(async () => {
  await backends.seed();
});

afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
});

async function device(at: { lat: number; lng: number }): Promise<AppSession> {
  const app = await openApp();
  opened.push(app);
  await standAt(app.context, at);
  return app;
}

test("a vandal's edit of a toilet's details is undone by another user in one tap", async () => {
  const bob = seedUsers[1]!;
  const chai = seedUsers[2]!;
  const toilet = seedToiletByTitle('Skytrain exit 2');
  const original = seedTree().FACILITIES[toilet.key] as Record<string, unknown>;
  expect(original.WHEELCHAIR).toBe('yes');

  // Bob marks it as not for a wheelchair and locked.
  const bobs = await device(toilet);
  await signIn(bobs.page, bob);
  await openToiletCard(bobs.page, toilet.key);
  await bobs.page.getByTestId('edit-details-button').click();
  await cardSettled(bobs.page, 'edit-details-dialog');
  await bobs.page.getByTestId('edit-details-WHEELCHAIR-no').click();
  await bobs.page.getByTestId('edit-details-ACCESS-key').click();
  await bobs.page.getByTestId('edit-details-confirm').click();
  await cardSettled(bobs.page, 'toilet-card');
  await bobs.page.getByTestId('facility-wheelchair').getByText('Wheelchair: no').waitFor();
  await bobs.page
    .getByTestId('facility-updated')
    .getByText(/^Updated by Bob, /)
    .waitFor();
  const vandalised = (await backends.readTree(`FACILITIES/${toilet.key}`)) as Record<
    string,
    unknown
  >;
  expect(vandalised).toMatchObject({ WHEELCHAIR: 'no', ACCESS: 'key', EDITOR: bob.uid });
  // What his edit replaced is kept as it stood.
  await expect(backends.readTree(`FACILITIES_PREVIOUS/${toilet.key}`)).resolves.toEqual(original);
  // He is not offered to undo his own edit.
  expect(await bobs.page.getByTestId('undo-details-button').count()).toBe(0);

  // Chai sees Bob's edit, and undoes it.
  const chais = await device(toilet);
  await signIn(chais.page, chai);
  await openToiletCard(chais.page, toilet.key);
  await chais.page
    .getByTestId('facility-updated')
    .getByText(/^Updated by Bob, /)
    .waitFor();
  const undo = chais.page.getByTestId('undo-details-button');
  await undo.getByText('Undo this change').waitFor();
  await undo.scrollIntoViewIfNeeded();
  await chais.screenshot('undo-details-offered');
  await undo.click();

  await chais.page.getByTestId('facility-wheelchair').getByText('Wheelchair: yes').waitFor();
  await chais.page
    .getByTestId('facility-updated')
    .getByText(/^Updated by Chai, /)
    .waitFor();
  await chais.screenshot('undo-details-done');
  const restored = (await backends.readTree(`FACILITIES/${toilet.key}`)) as Record<string, unknown>;
  expect(restored).toEqual({ ...original, EDITOR: chai.uid, UPDATED: expect.any(Number) });
  // Bob's edit is now the one kept, so his side could be put back in its turn.
  await expect(backends.readTree(`FACILITIES_PREVIOUS/${toilet.key}`)).resolves.toEqual(vandalised);
});
