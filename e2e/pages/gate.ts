import type { Locator, Page } from '@playwright/test';
import { expect, launch, type OpenOptions } from '../fixtures';

/** The access gate `startScreen`, as the user sees and uses it. */
export class GatePage {
  readonly screen: Locator;
  readonly content: Locator;
  readonly logo: Locator;
  readonly field: Locator;
  readonly caption: Locator;
  readonly enterButton: Locator;
  readonly privacyLink: Locator;
  readonly disclaimer: Locator;
  readonly wrongCodePopup: Locator;
  readonly wrongCodeMessage: Locator;
  readonly privacyPopup: Locator;
  readonly closeButton: Locator;
  readonly policy: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('#startScreen');
    this.content = page.locator('#startScreen_content');
    this.logo = page.locator('#startScreen_mobileimage_2');
    this.field = page.locator('#startScreen_mobiletextinput_3');
    this.caption = page.locator('#startScreen_mobilelabel_5');
    this.enterButton = page.locator('#startScreen_mobilebutton_4');
    this.privacyLink = page.locator('#startScreen_mobilelabel_11');
    this.disclaimer = page.locator('#startScreen_mobilelabel_13');
    this.wrongCodePopup = page.locator('#startScreen_mobilepopup_8');
    this.wrongCodeMessage = page.locator('#startScreen_mobilelabel_9');
    this.privacyPopup = page.locator('#startScreen_privacy');
    this.closeButton = page.locator('#startScreen_close_popup');
    this.policy = page.locator('#startScreen_html_12');
  }

  /**
   * Launches the app with a controllable clock and moves it past the splash. Returns once the gate
   * has been created and shown (it may already be passing on to the calculator).
   */
  static async launch(page: Page, options: OpenOptions = {}): Promise<GatePage> {
    await page.clock.install();
    await launch(page, options);
    return GatePage.passSplash(page);
  }

  /** A later launch of the same installation: the page is loaded again, the slots stay. */
  static async relaunch(page: Page): Promise<GatePage> {
    await page.reload();
    return GatePage.passSplash(page);
  }

  private static async passSplash(page: Page): Promise<GatePage> {
    await expect(page.locator('#splash')).toBeVisible();
    await page.waitForFunction(() => 'kalvio' in window);
    await page.clock.fastForward(3000);
    const gate = new GatePage(page);
    await expect(gate.screen).toBeAttached();
    return gate;
  }

  /** Waits until the gate waits for entry: shown, with its controls rendered by the toolkit. */
  async ready(): Promise<this> {
    await expect(this.screen).toBeVisible();
    await expect(this.enterButton).toHaveClass(/hydrated/);
    await expect(this.closeButton).toHaveClass(/hydrated/);
    return this;
  }

  /** Types into the field as a user would, replacing what it held. */
  async type(text: string): Promise<void> {
    await this.field.fill('');
    if (text !== '') await this.field.pressSequentially(text);
    await expect(this.field).toHaveValue(text);
  }

  async pressEnter(): Promise<void> {
    await this.enterButton.tap();
  }

  async submit(text: string): Promise<void> {
    await this.type(text);
    await this.pressEnter();
  }

  /** A tap near the top left corner of the window, outside any popup (popups keep 15 px clear). */
  async tapOutside(): Promise<void> {
    await this.page.touchscreen.tap(5, 5);
  }

  /**
   * Closes "Codice errato" by a tap outside and waits until it has closed: the field then has the
   * focus with its whole text selected, ready to be typed over.
   */
  async closeWrongCode(): Promise<void> {
    await this.tapOutside();
    await expect(this.wrongCodeMessage).toBeHidden();
    await this.expectReadyToRetype();
  }

  /** The field has the focus and its whole text is selected. */
  async expectReadyToRetype(): Promise<void> {
    await expect(this.field).toBeFocused();
    await expect
      .poll(() =>
        this.field.evaluate(
          (field: HTMLInputElement) =>
            field.selectionStart === 0 && field.selectionEnd === field.value.length,
        ),
      )
      .toBe(true);
  }

  async openPrivacy(): Promise<void> {
    await this.privacyLink.tap();
    await expect(this.policy).toBeVisible();
  }

  async expectWrongCodeShown(): Promise<void> {
    await expect(this.wrongCodeMessage).toBeVisible();
    await expect(this.wrongCodeMessage).toHaveText('Codice errato');
  }

  async expectNoPopup(): Promise<void> {
    await expect(this.wrongCodeMessage).toBeHidden();
    await expect(this.policy).toBeHidden();
  }

  /** The box of a popup's dialog (inside the toolkit's shadow root) and the window's size. */
  popupBox(
    popup: Locator,
  ): Promise<{ x: number; y: number; width: number; height: number; vw: number; vh: number }> {
    return popup.evaluate((modal) => {
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper') as HTMLElement;
      const r = wrapper.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, vw: innerWidth, vh: innerHeight };
    });
  }
}
