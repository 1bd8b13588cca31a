import { STORAGE_FULL_MESSAGE } from '../src/screens/start-screen/storage-full';
import { expect, holdClock, readSlot, TEST_ACCESS_CODE, test } from './fixtures';
import { failSlotAccess } from './gate-storage';
import { GatePage } from './pages/gate';

// The refused write is logged at error level on purpose.
test.use({ allowConsoleErrors: true });

test('a full storage lets the right code through and says, once, why the code will be asked for at every launch', async ({
  page,
}) => {
  await failSlotAccess(page, { writes: true });
  for (const launch of [1, 2]) {
    const gate = await (launch === 1 ? GatePage.launch(page) : GatePage.relaunch(page)).then((g) =>
      g.ready(),
    );
    // Nothing could be stored: every launch asks for the code.
    await expect(gate.field).toBeVisible();
    await expect(gate.field).toHaveValue('');
    await gate.submit(TEST_ACCESS_CODE);
    await expect(page.locator('#fegato')).toBeVisible();
    // Shown long enough to read, however slow the machine: the clock waits for the test.
    await holdClock(page);
    const message = page.getByText(STORAGE_FULL_MESSAGE);
    await expect(message).toBeVisible();
    await expect(message).toHaveCount(1);
    expect(await readSlot(page, 'code')).toBeNull();
    // Read out as it appears, without taking the focus from the calculator.
    await expect(page.getByRole('status').filter({ hasText: STORAGE_FULL_MESSAGE })).toHaveCount(1);
    await page.getByRole('button', { name: 'Chiudi' }).tap();
    await page.clock.resume();
    await expect(message).toHaveCount(0);
  }
});

test('a storage that takes the grant says nothing of the kind', async ({ page }) => {
  const gate = await (await GatePage.launch(page)).ready();
  await gate.submit(TEST_ACCESS_CODE);
  await expect(page.locator('#fegato')).toBeVisible();
  await expect.poll(() => readSlot(page, 'code')).not.toBeNull();
  await expect(page.getByText(STORAGE_FULL_MESSAGE)).toHaveCount(0);
});
