import { describe, expect, it } from 'vitest';
import { LOOKS } from './browser';
import { useApp } from './fixtures';

// The browser's own back, as Safari's back button gives it: WebDriver's Back, which goes through the
// browser's back list as a user's does (and skips what that list skips), not to an entry by its index.

describe.each(LOOKS)('Safari’s back in WebKit, $name look', (look) => {
  const app = useApp(look);

  const onTheApp = async () =>
    (await app().browser.getUrl()).includes('/app/splash/') && (await app().shownScreen()) === 'fegato';

  it('with the information sheet open and a weight typed, Back closes the sheet and stays in the app', async () => {
    await app().openCalculator();
    await app().type('peso', '72,5');
    await app().expectFigures('abdomen', ['58.4', '151.4', '40.9']);
    await app().tap('#fegato_mobileimage_55');
    await app().until(() => app().shown('#fegato_popup .info-sheet-body'), 'the information sheet');
    await app().browser.back();
    await app().until(
      async () => !(await app().shown('#fegato_popup .info-sheet-body')),
      'the sheet closed by Back',
    );
    expect(await onTheApp()).toBe(true);
    // Nothing open: Back after Back stays on the calculator, with the weight as it was typed.
    for (let i = 0; i < 2; i++) {
      await app().browser.back();
      await app().until(
        () =>
          app().browser.execute(
            () => ((history.state as { kalvioBack?: number } | null)?.kalvioBack ?? -1) >= 1,
          ),
        'the app’s own entry again',
      );
      expect(await onTheApp()).toBe(true);
    }
    expect(
      await app().browser.execute(
        () => document.querySelector<HTMLInputElement>('#fegato_peso input')?.value,
      ),
    ).toBe('72.5');
    await app().expectFigures('abdomen', ['58.4', '151.4', '40.9']);
  });
});
