import { expect, GRANT_RECORD, readSlot, shownScreen, TEST_ACCESS_CODE, test } from './fixtures';
import { failSlotAccess, slotBehindPatch } from './gate-storage';
import { GatePage } from './pages/gate';

// Each of these logs the storage failure as an error on purpose.
test.use({ allowConsoleErrors: true });

const errorsOf = (lines: { type: string; text: string }[]) => lines.filter((l) => l.type === 'error');

test.describe('storage that cannot be written', () => {
  test('a correct entry still opens the calculator and the failure is logged, without the code', async ({
    page,
    consoleLines,
  }) => {
    await failSlotAccess(page, { writes: true });
    const gate = await (await GatePage.launch(page)).ready();
    await gate.submit(TEST_ACCESS_CODE);
    await expect(page.locator('#fegato')).toBeVisible();
    await expect.poll(() => errorsOf(consoleLines).length).toBe(1);
    expect(errorsOf(consoleLines)[0]?.text).not.toContain(TEST_ACCESS_CODE);
    // Nothing was stored, so the next launch asks again.
    expect(await readSlot(page, 'code')).toBeNull();
    await (await GatePage.relaunch(page)).ready();
    await expect.poll(() => consoleLines.filter((l) => l.text === 'first log').length).toBe(2);
    expect(await shownScreen(page)).toBe('startScreen');
  });

  test('the code left by an earlier release still passes; the failed replacement is logged and changes nothing', async ({
    page,
    consoleLines,
  }) => {
    await failSlotAccess(page, { writes: true });
    await GatePage.launch(page, { slots: { code: TEST_ACCESS_CODE } });
    await expect(page.locator('#fegato')).toBeVisible();
    await expect.poll(() => errorsOf(consoleLines).length).toBe(1);
    expect(errorsOf(consoleLines)[0]?.text).not.toContain(TEST_ACCESS_CODE);
    expect(await readSlot(page, 'code')).toBe(TEST_ACCESS_CODE);
  });
});

test.describe('storage that cannot be read', () => {
  test('counts as no grant, even over a slot that would pass; a correct entry then stores the grant', async ({
    page,
    consoleLines,
  }) => {
    await failSlotAccess(page, { reads: true });
    const gate = await (await GatePage.launch(page, { slots: { code: TEST_ACCESS_CODE } })).ready();
    await expect.poll(() => consoleLines.some((l) => l.text === 'first log')).toBe(true);
    await page.evaluate(() => window.kalvio?.flow.settled());
    expect(await shownScreen(page)).toBe('startScreen');
    expect(errorsOf(consoleLines)).toHaveLength(1);
    await gate.submit('WRONG');
    await gate.expectWrongCodeShown();
    expect(await slotBehindPatch(page)).toBe(TEST_ACCESS_CODE);
    await gate.closeWrongCode();
    await gate.submit(TEST_ACCESS_CODE);
    await expect(page.locator('#fegato')).toBeVisible();
    expect(await slotBehindPatch(page)).toBe(GRANT_RECORD);
  });
});
