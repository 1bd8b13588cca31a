import { grantRecordFor } from '../build-config/build-settings';
import {
  expect,
  GRANT_RECORD,
  readSlot,
  shownScreen,
  TEST_ACCESS_CODE,
  TEST_PROJECT_GUID,
  test,
} from './fixtures';
import { recordScreens, screensSeen } from './gate-screens';
import { countSlotWrites, slotWrites, storedTexts } from './gate-storage';
import { GatePage } from './pages/gate';

const firstLogs = (lines: { text: string }[]) => lines.filter((l) => l.text === 'first log').length;

test.describe('first launch', () => {
  test('the gate waits with an empty field and "first log" in the console', async ({
    page,
    consoleLines,
  }) => {
    const gate = await (await GatePage.launch(page)).ready();
    await expect.poll(() => firstLogs(consoleLines)).toBe(1);
    await expect(gate.field).toHaveValue('');
    await expect(gate.field).not.toHaveAttribute('placeholder');
    await gate.expectNoPopup();
    await page.evaluate(() => window.kalvio?.flow.settled());
    expect(await shownScreen(page)).toBe('startScreen');
    expect(await readSlot(page, 'code')).toBeNull();
  });

  test('shows the texts of the gate, top to bottom', async ({ page }) => {
    const gate = await (await GatePage.launch(page)).ready();
    const inOrder = [
      ['#startScreen_mobilelabel_6', 'Inserisci il codice'],
      ['#startScreen_mobilelabel_7', 'per continuare'],
      ['#startScreen_mobilelabel_5', 'CODICE'],
      ['#startScreen_mobilelabel_11', 'Privacy Policy'],
      ['#startScreen_mobilebutton_4', 'ENTRA'],
      ['#startScreen_mobilelabel_13', 'Kalvio non è da considerarsi un medical device'],
    ] as const;
    let above = -Infinity;
    for (const [selector, text] of inOrder) {
      const label = page.locator(selector);
      await expect(label).toHaveText(text);
      const box = await label.boundingBox();
      expect(box?.y, `${text} below the one before`).toBeGreaterThan(above);
      above = box?.y ?? above;
    }
    const logoTop = (await gate.logo.boundingBox())?.y ?? Infinity;
    const titleTop = (await page.locator('#startScreen_mobilelabel_6').boundingBox())?.y ?? -Infinity;
    expect(logoTop).toBeLessThan(titleTop);
  });

  test('the logo is half the width of the screen, the field text centred, the field keeps the keyboard from learning', async ({
    page,
  }) => {
    const gate = await (await GatePage.launch(page)).ready();
    const layout = await page.evaluate(() => {
      const content = document.getElementById('startScreen_content') as HTMLElement;
      const style = getComputedStyle(content);
      const inner =
        content.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      const logo = (
        document.getElementById('startScreen_mobileimage_2') as HTMLElement
      ).getBoundingClientRect();
      const field = document.getElementById('startScreen_mobiletextinput_3') as HTMLInputElement;
      return {
        logoRatio: logo.width / inner,
        logoCentre: logo.x + logo.width / 2,
        windowCentre: innerWidth / 2,
        fieldAlign: getComputedStyle(field).textAlign,
      };
    });
    expect(layout.logoRatio).toBeCloseTo(0.5, 2);
    expect(layout.logoCentre).toBeCloseTo(layout.windowCentre, 0);
    expect(layout.fieldAlign).toBe('center');
    for (const [name, value] of [
      ['type', 'text'],
      ['autocomplete', 'off'],
      ['autocorrect', 'off'],
      // Codes are upper case: a phone's keyboard starts in capitals (the comparison stays exact).
      ['autocapitalize', 'characters'],
      ['spellcheck', 'false'],
    ] as const) {
      await expect(gate.field, name).toHaveAttribute(name, value);
    }
  });

  test('the screen background covers the whole window in the brand blue', async ({ page }) => {
    await (await GatePage.launch(page)).ready();
    const cover = await page.evaluate(() => {
      const content = document.getElementById('startScreen_content') as HTMLElement;
      const r = content.getBoundingClientRect();
      const style = getComputedStyle(content);
      return {
        covers: r.x <= 0 && r.y <= 0 && r.right >= innerWidth && r.bottom >= innerHeight,
        image: style.backgroundImage,
      };
    });
    expect(cover.covers).toBe(true);
    expect(cover.image).toContain('gradient');
  });
});

test.describe('a window shorter than the gate', () => {
  test('the gate scrolls, so that every control and the disclaimer can be reached', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 360 });
    const gate = await (await GatePage.launch(page)).ready();
    expect(await gate.screen.evaluate((el) => el.scrollHeight)).toBeGreaterThanOrEqual(480);
    await gate.disclaimer.scrollIntoViewIfNeeded();
    await expect(gate.disclaimer).toBeInViewport();
    await gate.type(TEST_ACCESS_CODE);
    await gate.pressEnter();
    await expect(page.locator('#fegato')).toBeVisible();
  });
});

test.describe('a correct entry', () => {
  test('the calculator waits behind the gate, hidden and not yet set up, until the entry opens it', async ({
    page,
  }) => {
    await recordScreens(page);
    const gate = await (await GatePage.launch(page)).ready();
    // The calculator's page is built while the splash shows, or once the gate has drawn its first frame.
    await page.clock.runFor(100);
    const calculator = page.locator('#fegato');
    await expect(calculator).toBeAttached();
    await expect(calculator).toBeHidden();
    // Nothing of it reaches the keyboard or a screen reader while the gate is shown.
    await expect(page.getByRole('tab', { name: 'TC ADDOME' })).toHaveCount(0);
    // Not set up yet: the gate is the current screen, and no calculator of the screen has reported a
    // result (the figures of its start step may stand drawn in the hidden page).
    expect(await page.evaluate(() => window.kalvio?.registry.CurrentScreen.id)).toBe('startScreen');
    expect(
      await page.evaluate(() =>
        (window.kalvio?.calculator as { notifications(): number } | undefined)?.notifications(),
      ),
    ).toBe(0);
    await gate.field.focus();
    await page.keyboard.press('Tab');
    await expect(gate.enterButton).toBeFocused();

    await gate.submit(TEST_ACCESS_CODE);
    await expect(calculator).toBeVisible();
    await expect(page.locator('#fegato_peso input')).toHaveValue('80');
    await expect(page.locator('#fegato_massamagra')).toHaveText('61.4');
    await expect(page.getByRole('tab', { name: 'TC ADDOME' })).toHaveCount(1);
    expect(await screensSeen(page)).toEqual(['splash', 'startScreen', 'fegato']);
  });

  test('opens the calculator and stores the grant record; the next launch passes without entry', async ({
    page,
    consoleLines,
  }) => {
    await recordScreens(page);
    const gate = await (await GatePage.launch(page)).ready();
    await gate.submit(TEST_ACCESS_CODE);
    await expect(page.locator('#fegato')).toBeVisible();
    await expect(gate.screen).toBeHidden();
    expect(await readSlot(page, 'code')).toBe(GRANT_RECORD);

    await GatePage.relaunch(page);
    await expect(page.locator('#fegato')).toBeVisible();
    expect(await screensSeen(page)).toEqual(['splash', 'startScreen', 'fegato']);
    expect(await readSlot(page, 'code')).toBe(GRANT_RECORD);
    expect(firstLogs(consoleLines)).toBe(1);
  });
});

const OTHER_BUILDS_GRANT = grantRecordFor('R3L5E', TEST_PROJECT_GUID);

test.describe('what the slot holds at launch', () => {
  const cases = [
    { holds: 'the grant record', value: GRANT_RECORD, passes: true, after: GRANT_RECORD },
    {
      holds: 'the code as text (earlier releases)',
      value: TEST_ACCESS_CODE,
      passes: true,
      after: GRANT_RECORD,
    },
    { holds: 'other text', value: 'ciao, 123!', passes: false, after: 'ciao, 123!' },
    // Another build served from the same origin shares its storage: its grant opens its own gate only.
    {
      holds: 'the grant of a build with another code',
      value: OTHER_BUILDS_GRANT,
      passes: false,
      after: OTHER_BUILDS_GRANT,
    },
    {
      holds: 'the fixed grant that any build of earlier releases wrote',
      value: 'kalvio-access-granted:v1',
      passes: false,
      after: 'kalvio-access-granted:v1',
    },
    { holds: 'the code in lower case', value: TEST_ACCESS_CODE.toLowerCase(), passes: false, after: 'demo1' },
    {
      holds: 'the code with a space after it',
      value: `${TEST_ACCESS_CODE} `,
      passes: false,
      after: 'DEMO1 ',
    },
    { holds: 'empty text', value: '', passes: false, after: '' },
  ];

  for (const c of cases) {
    test(`${c.holds}: ${c.passes ? 'passes to the calculator' : 'the gate waits'}`, async ({
      page,
      consoleLines,
    }) => {
      await recordScreens(page);
      const gate = await GatePage.launch(page, { slots: { code: c.value } });
      if (c.passes) {
        await expect(page.locator('#fegato')).toBeVisible();
        expect(await screensSeen(page)).toEqual(['splash', 'startScreen', 'fegato']);
        expect(firstLogs(consoleLines)).toBe(0);
      } else {
        await gate.ready();
        await expect.poll(() => firstLogs(consoleLines)).toBe(1);
        await page.evaluate(() => window.kalvio?.flow.settled());
        expect(await shownScreen(page)).toBe('startScreen');
      }
      await expect.poll(() => readSlot(page, 'code')).toBe(c.after);
    });
  }

  test('other text stays through wrong entries and gives way to the grant record on a correct one', async ({
    page,
  }) => {
    const gate = await (await GatePage.launch(page, { slots: { code: 'vecchio' } })).ready();
    await gate.submit('sbagliato');
    await gate.expectWrongCodeShown();
    expect(await readSlot(page, 'code')).toBe('vecchio');
    await gate.closeWrongCode();
    await gate.submit(TEST_ACCESS_CODE);
    await expect(page.locator('#fegato')).toBeVisible();
    expect(await readSlot(page, 'code')).toBe(GRANT_RECORD);
  });
});

test.describe('wrong entries', () => {
  test('each opens "Codice errato", keeps the typed text and stores nothing; then the right code passes', async ({
    page,
  }) => {
    const gate = await (await GatePage.launch(page)).ready();
    for (const text of [
      '',
      ` ${TEST_ACCESS_CODE}`,
      `${TEST_ACCESS_CODE} `,
      'demo1',
      'Demo1',
      'DEMO',
      'DEMO12',
    ]) {
      await gate.submit(text);
      await gate.expectWrongCodeShown();
      await expect(gate.field, JSON.stringify(text)).toHaveValue(text);
      expect(await readSlot(page, 'code'), JSON.stringify(text)).toBeNull();
      await gate.closeWrongCode();
      await expect(gate.field).toHaveValue(text);
      expect(await shownScreen(page)).toBe('startScreen');
    }
    await gate.submit(TEST_ACCESS_CODE);
    await expect(page.locator('#fegato')).toBeVisible();
    expect(await readSlot(page, 'code')).toBe(GRANT_RECORD);
  });

  test('the keyboard\u2019s enter key in the field submits nothing, not even the right code', async ({
    page,
  }) => {
    const gate = await (await GatePage.launch(page)).ready();
    await gate.type(TEST_ACCESS_CODE);
    await gate.field.press('Enter');
    // A press of "ENTRA" that follows is handled after anything the enter key could have started.
    await gate.type('DEMO2');
    await gate.pressEnter();
    await gate.expectWrongCodeShown();
    await page.evaluate(() => window.kalvio?.flow.settled());
    expect(await shownScreen(page)).toBe('startScreen');
    expect(await readSlot(page, 'code')).toBeNull();
    await gate.closeWrongCode();
    await gate.type('DEMO2');
    await gate.field.press('Enter');
    await gate.privacyLink.tap();
    await expect(gate.policy).toBeVisible();
    await expect(gate.wrongCodeMessage).toBeHidden();
  });
});

test.describe('setting the gate up again', () => {
  test('binds no second copy of the handlers: one press stores once and leads on once', async ({
    page,
    consoleLines,
  }) => {
    const gate = await (await GatePage.launch(page)).ready();
    await page.evaluate(() => {
      const hooks = window.kalvio?.startScreen as { startScreen_js: (page: HTMLElement) => void };
      hooks.startScreen_js(document.getElementById('startScreen') as HTMLElement);
    });
    // Set up anew, the gate decides again.
    await expect.poll(() => firstLogs(consoleLines)).toBe(2);
    await gate.openPrivacy();
    await gate.closeButton.tap();
    await gate.expectNoPopup();
    await countSlotWrites(page);
    await gate.submit(TEST_ACCESS_CODE);
    await expect(page.locator('#fegato')).toBeVisible();
    await page.evaluate(() => window.kalvio?.flow.settled());
    expect(await slotWrites(page)).toBe(1);
  });
});

test.describe('the code stays secret', () => {
  const cases: { name: string; slots: Record<string, string>; entries: string[] }[] = [
    {
      name: 'wrong entries, then the right one',
      slots: {},
      entries: ['demo1', ` ${TEST_ACCESS_CODE}`, 'DEMO', 'DEMO1'],
    },
    { name: 'the code left as text by an earlier release', slots: { code: TEST_ACCESS_CODE }, entries: [] },
  ];
  for (const c of cases) {
    test(`${c.name}: in no storage slot and no console line`, async ({ page, consoleLines }) => {
      const gate = await GatePage.launch(page, { slots: c.slots });
      if (c.entries.length > 0) {
        await gate.ready();
        for (const text of c.entries) {
          await gate.submit(text);
          if (text !== TEST_ACCESS_CODE) {
            await gate.expectWrongCodeShown();
            await gate.closeWrongCode();
          }
        }
      }
      await expect(page.locator('#fegato')).toBeVisible();
      await expect.poll(() => readSlot(page, 'code')).toBe(GRANT_RECORD);
      // Every typed variant holds "demo" in some case: none may show anywhere.
      for (const text of await storedTexts(page)) expect(text.toLowerCase()).not.toContain('demo');
      for (const line of consoleLines) expect(line.text.toLowerCase()).not.toContain('demo');
    });
  }
});

test.describe('focus order', () => {
  test('the field first, "ENTRA" second; in the policy the cross first', async ({ page }) => {
    const gate = await (await GatePage.launch(page)).ready();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    await expect(gate.field).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(gate.enterButton).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(gate.privacyLink).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(gate.policy).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(gate.closeButton).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(gate.policy).toBeHidden();
  });
});
