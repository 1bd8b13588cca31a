// Whether every entry of the user's still holds the value it had when its screen was created: then a
// reload (a new release taken) loses nothing the user typed or chose.

/** One reading of entries, and what it gave when its screen was created. */
interface Reading {
  read: () => unknown;
  atLaunch: string;
}

const readings: Reading[] = [];

const asText = (value: unknown): string => JSON.stringify(value) ?? 'undefined';

/**
 * Keeps `read`, which gives a screen's entries (a form's state, any value the user's actions change),
 * and what it gives now, as the entries' launch values: `holdLaunchValues` compares the two.
 */
export function keepEntries(read: () => unknown): void {
  readings.push({ read, atLaunch: asText(read()) });
}

/**
 * The values of the page's own form controls, in page order: every field's text and every option's
 * mark, whichever screen or entry they belong to (a control added to a screen is read with the rest).
 * Hidden inputs are none of the user's: the toolkit adds them to its components as it draws them, and
 * their values are the components' own, which the screen's form state holds.
 */
export function controlValues(page: ParentNode): string[] {
  return Array.from(
    page.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(
      'input:not([type="hidden"]), textarea, select',
    ),
    (control) =>
      control instanceof HTMLInputElement && (control.type === 'checkbox' || control.type === 'radio')
        ? String(control.checked)
        : control.value,
  );
}

/** Whether every entry kept still holds its launch value. */
export function holdLaunchValues(): boolean {
  return readings.every(({ read, atLaunch }) => asText(read()) === atLaunch);
}

/**
 * Keeps the form controls of each screen's page as its entries, from the moment the screen is created
 * (after its set-up has filled them in), for as long as the page lasts.
 */
export function keepEachScreensControls(document: Document): void {
  document.addEventListener('kalvio:screen-created', (event) => {
    const id = (event as CustomEvent<unknown>).detail;
    const page = typeof id === 'string' ? document.getElementById(id) : null;
    if (page !== null) keepEntries(() => controlValues(page));
  });
}
