import { describe, expect, it } from 'vitest';
import { Key } from 'webdriverio';
import { type App, GRANT_RECORD, TEST_ACCESS_CODE } from './app';
import { LOOKS } from './browser';
import { useApp } from './fixtures';

// Where the keyboard's focus is in WebKit, the engine of every iPhone: after launch, after "ENTRA",
// and the rings that show it.

/**
 * From a launch on the splash: past it, the code entered, and the focus on the calculator's heading;
 * Tab goes on to "TC ADDOME".
 */
async function enterAndTab(app: App): Promise<void> {
  await app.advance(3000);
  await app.waitForGate();
  await app.submitCode(TEST_ACCESS_CODE);
  await app.waitForScreen('fegato');
  await app.calculatorReady();
  await app.until(async () => (await app.focusedId()) === 'fegato_titolo', 'the heading focused');
  await app.browser.keys(Key.Tab);
  expect(await app.focusedId()).toBe('fegato_mobilebutton_8');
  // The first Tab shows where the focus is, though "ENTRA" was tapped and not pressed by a key.
  expect(await firstTabRing(app)).toEqual({ focusVisible: true, outline: '3px solid' });
}

/** Whether "TC ADDOME", which the first Tab reaches, shows its focus ring. */
function firstTabRing(app: App): Promise<{ focusVisible: boolean; outline: string }> {
  return app.browser.execute(() => {
    const tab = document.getElementById('fegato_mobilebutton_8') as HTMLElement;
    const style = getComputedStyle(tab);
    return {
      focusVisible: tab.matches(':focus-visible'),
      outline: `${style.outlineWidth} ${style.outlineStyle}`,
    };
  });
}

describe.each(LOOKS)('the keyboard’s focus in WebKit, $name look', (look) => {
  const app = useApp(look);

  it('the window has the focus: what is focused shows as focused', async () => {
    await app().launch();
    expect(await app().browser.execute(() => document.hasFocus())).toBe(true);
  });

  it('every launch let through by the stored grant starts on the calculator’s heading, and Tab goes on to "TC ADDOME"', async () => {
    for (let launch = 1; launch <= 3; launch++) {
      await app().launch({ slots: { code: GRANT_RECORD } });
      await app().advance(3000);
      await app().waitForScreen('fegato');
      await app().calculatorReady();
      // The information sheet drawn too: nothing else takes the focus from here on.
      await app().until(
        () => app().browser.execute(() => !!document.querySelector('#fegato_popup.hydrated')),
        'the information sheet drawn',
      );
      await app().until(
        async () => (await app().focusedId()) === 'fegato_titolo',
        `the heading focused at launch ${launch}`,
      );
      await app().browser.keys(Key.Tab);
      expect(await app().focusedId(), `launch ${launch}`).toBe('fegato_mobilebutton_8');
      expect(await firstTabRing(app()), `launch ${launch}`).toEqual({
        focusVisible: true,
        outline: '3px solid',
      });
    }
  });

  it('after "ENTRA" the focus is on the calculator’s heading, and Tab goes on to "TC ADDOME"', async () => {
    await app().launch();
    await enterAndTab(app());
  });

  it('a control reached by Tab shows its ring; one tapped does not', async () => {
    await app().openCalculator();
    // The tab buttons and the book icon draw an outline, the fields a ring of shadows round their box.
    const ring = (selector: string, drawn: string) =>
      app().browser.execute(
        (s, d) => {
          const focused = document.querySelector(s) as HTMLElement;
          const style = getComputedStyle(document.querySelector(d) as HTMLElement);
          return {
            focusVisible: focused.matches(':focus-visible'),
            outline: style.outlineStyle === 'none' ? 'none' : `${style.outlineWidth} ${style.outlineStyle}`,
            shadow: style.boxShadow !== 'none',
          };
        },
        selector,
        drawn,
      );
    await app().tap('#fegato_mobilebutton_9');
    expect(await ring('#fegato_mobilebutton_9', '#fegato_mobilebutton_9')).toEqual({
      focusVisible: false,
      outline: 'none',
      shadow: false,
    });
    await app().tap('#fegato_mobilebutton_8');
    await app().browser.keys(Key.Tab);
    expect(await app().focusedId()).toBe('fegato_mobilebutton_9');
    expect(await ring('#fegato_mobilebutton_9', '#fegato_mobilebutton_9')).toMatchObject({
      focusVisible: true,
      outline: '3px solid',
    });
    // On to the formula switch: the option in use takes the focus, the switch drawn for it the ring.
    await app().browser.keys(Key.Tab);
    expect(await app().focusedId()).toBe('fegato_mobiletoggle_18');
    expect(await ring('#fegato_mobiletoggle_18 .switch-on', '#fegato_mobiletoggle_18 .switch')).toMatchObject(
      { focusVisible: true, outline: '3px solid' },
    );
    // The sex switch, then the weight: its box is ringed while it has the focus.
    await app().browser.keys(Key.Tab);
    await app().browser.keys(Key.Tab);
    expect(await app().focusedId()).toBe('fegato_peso');
    expect(await ring('#fegato_peso input', '#fegato_peso .native-wrapper')).toMatchObject({
      shadow: true,
    });
  });
});

describe.each(LOOKS)('the keyboard’s focus in WebKit with "reduce motion" on, $name look', (look) => {
  const app = useApp(look, { reducedMotion: true });

  it('after "ENTRA" the focus is on the calculator’s heading, with the app’s own transitions as they run', async () => {
    await app().launch({ animations: true });
    expect(await app().browser.execute(() => matchMedia('(prefers-reduced-motion: reduce)').matches)).toBe(
      true,
    );
    await enterAndTab(app());
  });
});

describe.each(LOOKS)('the keyboard in the gate’s popups in WebKit, $name look', (look) => {
  const app = useApp(look);

  /** Tab, or Shift+Tab, as one chord of keys. */
  const press = async (back: boolean) => {
    const keys = app().browser.action('key');
    if (back) keys.down(Key.Shift);
    keys.down(Key.Tab).up(Key.Tab);
    if (back) keys.up(Key.Shift);
    await keys.perform();
  };

  /** The element deepest in the focus, through the toolkit's shadow roots. */
  const deepFocus = () =>
    app().browser.execute(() => {
      let focused = document.activeElement;
      while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
      if (focused === null || focused === document.body) return 'body';
      const host = (focused.getRootNode() as ShadowRoot).host;
      return focused.id || `${host?.id ?? ''} .${[...focused.classList].join('.')}`;
    });

  it('the privacy policy: Tab and Shift+Tab go round the cross and the text; "Privacy Policy" is English', async () => {
    await app().launch();
    await app().advance(3000);
    await app().waitForGate();
    expect(
      await app().browser.execute(() =>
        document.getElementById('startScreen_mobilelabel_11')?.matches(':lang(en)'),
      ),
    ).toBe(true);
    await app().tap('#startScreen_mobilelabel_11');
    await app().until(() => app().shown('#startScreen_html_12'), 'the policy');
    const seen: string[] = [];
    for (const back of [false, false, false, true, true]) {
      await press(back);
      seen.push(await deepFocus());
    }
    const [cross, text] = ['startScreen_close_popup .button-native', 'startScreen_html_12'];
    expect(seen).toEqual([cross, text, cross, text, cross]);
    expect(
      await app().browser.execute(() => {
        const frame = document
          .getElementById('startScreen_privacy')
          ?.shadowRoot?.querySelector('[role="dialog"]');
        return frame?.matches(':lang(en)') === true;
      }),
    ).toBe(true);
    await app().browser.keys(Key.Escape);
    await app().until(
      async () => !(await app().shown('#startScreen_html_12')),
      'the policy closed by Escape',
    );
  });

  it('"Codice errato": Tab keeps the focus on the popup; Escape closes it', async () => {
    await app().launch();
    await app().advance(3000);
    await app().waitForGate();
    await app().submitCode('XXXXX');
    await app().until(() => app().shown('#startScreen_mobilelabel_9'), 'the wrong-code popup');
    for (const back of [false, false, true]) {
      await press(back);
      expect(await deepFocus()).toBe('startScreen_mobilepopup_8 .modal-wrapper.ion-overlay-wrapper');
    }
    await app().browser.keys(Key.Escape);
    await app().until(async () => !(await app().shown('#startScreen_mobilelabel_9')), 'the popup closed');
  });
});
