import { describe, expect, it } from 'vitest';
import { GRANT_RECORD, TEST_ACCESS_CODE } from './app';
import { IPAD, LOOKS, MAC } from './browser';
import { useApp } from './fixtures';

describe.each(LOOKS)('launch and gate in WebKit, $name look', (look) => {
  const app = useApp(look);

  it('shows the splash in the phone’s look, and the gate 3000 ms after it, not before', async () => {
    await app().launch();
    expect(await app().shownScreen()).toBe('splash');
    expect(await app().mode()).toBe(look.mode);
    await app().advance(2999);
    expect(await app().shownScreen()).toBe('splash');
    await app().advance(1);
    await app().waitForGate();
    expect(await app().text('#startScreen_mobilelabel_6')).toBe('Inserisci il codice');
    expect(await app().text('#startScreen_mobilebutton_4')).toBe('ENTRA');
  });

  it('draws the logo as tall as it is wide, half the column, as in Chromium', async () => {
    await app().launch();
    await app().advance(3000);
    await app().waitForGate();
    await app().logoDecoded();
    const logo = await app().box('#startScreen_mobileimage_2');
    const column = await app().box('#startScreen_content');
    // The column is the whole window, 15 px of it padding on each side: half of the rest is 180.
    expect(column?.width).toBe(390);
    expect(logo).toMatchObject({ width: 180, height: 180 });
  });

  it('a wrong code opens "Codice errato"; closed, corrected and entered, it leads to the calculator', async () => {
    await app().launch();
    await app().advance(3000);
    await app().waitForGate();
    await app().submitCode('demo1');
    await app().until(() => app().shown('#startScreen_mobilelabel_9'), 'the wrong-code popup');
    expect(await app().text('#startScreen_mobilelabel_9')).toBe('Codice errato');
    expect(await app().browser.execute(() => localStorage.getItem('CapacitorStorage.code'))).toBeNull();
    // A tap outside the popup closes it; the field keeps what was typed.
    await app().tapAt(195, 30);
    await app().until(async () => !(await app().shown('#startScreen_mobilelabel_9')), 'the popup to close');
    expect(
      await app().browser.execute(
        () => document.querySelector<HTMLInputElement>('#startScreen_mobiletextinput_3')?.value,
      ),
    ).toBe('demo1');

    await app().submitCode(TEST_ACCESS_CODE);
    await app().waitForScreen('fegato');
    await app().calculatorReady();
    expect(await app().browser.execute(() => localStorage.getItem('CapacitorStorage.code'))).toBe(
      GRANT_RECORD,
    );
  });
});

describe.each([IPAD, MAC])('the look by user agent in WebKit: $name', (look) => {
  const app = useApp(look);

  it(`starts in the ${look.mode} look`, async () => {
    await app().launch();
    expect(await app().mode()).toBe(look.mode);
    await app().advance(3000);
    await app().waitForGate();
    expect(await app().mode()).toBe(look.mode);
  });
});
