import { describe, expect, it } from 'vitest';
import { doubleEveryFontSize, doubleRootSize, readingFaults } from '../e2e/reading-faults';
import type { App } from './app';
import { ANDROID, IPAD, IPHONE } from './browser';
import { useApp } from './fixtures';

// The screens at the edges of their sizes and settings, in WebKit: tablets held sideways, a narrow
// phone with its text doubled (as iOS Dynamic Type doubles it), a phone held sideways and one
// with its keyboard up.

type Box = { x: number; y: number; width: number; height: number };

const inWindow = (box: Box | null, size: { width: number; height: number }) =>
  box !== null &&
  box.x >= 0 &&
  box.y >= 0 &&
  box.x + box.width <= size.width + 0.5 &&
  box.y + box.height <= size.height + 0.5;

const GATE_PARTS = [
  '#startScreen_mobileimage_2',
  '#startScreen_mobilelabel_6',
  '#startScreen_mobilelabel_7',
  '#startScreen_mobiletextinput_3',
  '#startScreen_mobilelabel_11',
  '#startScreen_mobilebutton_4',
  '#startScreen_mobilelabel_13',
];

describe.each([
  { width: 1024, height: 768 },
  { width: 1180, height: 820 },
  { width: 1366, height: 1024 },
  { width: 768, height: 1024 },
  { width: 820, height: 1180 },
])('a tablet in WebKit, $width×$height', (size) => {
  const app = useApp(IPAD, { size });

  it('the whole gate is in view at launch, under a logo as tall as it is wide', async () => {
    await app().launch();
    await app().advance(3000);
    await app().waitForGate();
    await app().logoDecoded();
    for (const part of GATE_PARTS) expect(inWindow(await app().box(part), size), part).toBe(true);
    const logo = await app().box('#startScreen_mobileimage_2');
    expect(logo?.width).toBeCloseTo(logo?.height ?? 0, 0);
    expect(await app().browser.execute(() => document.getElementById('startScreen')?.scrollTop)).toBe(0);
  });
});

describe.each([
  { width: 1024, height: 768 },
  { width: 1180, height: 820 },
  { width: 1366, height: 1024 },
])('a tablet held sideways in WebKit, $width×$height', (size) => {
  const app = useApp(IPAD, { size });

  it('each tab in two columns, with every result and "Copia" in view at launch', async () => {
    await app().openCalculator();
    for (const [tab, panel, outputs, copy] of [
      ['abdomen', 'fegato_div_fegato', ['massamagra', 'res1', 'res2'], 'copia_addome'],
      ['angio', 'fegato_div_angio', ['flusso', 'res3', 'res4'], 'copia_angio'],
    ] as const) {
      if (tab === 'angio') await app().showTab('angio');
      for (const id of [...outputs, copy])
        expect(inWindow(await app().box(`#fegato_${id}`), size), `${tab}: ${id}`).toBe(true);
      const [entries, results] = [
        await app().box(`#${panel} > .box:not(.result)`),
        await app().box(`#${panel} > .result:has(.copy-button)`),
      ];
      expect(results?.x ?? 0, `${tab}: the results beside the entries`).toBeGreaterThanOrEqual(
        (entries?.x ?? 0) + (entries?.width ?? 0),
      );
    }
  });
});

// The smallest phones at 200 %, each way, from the splash to the calculator's cautions and sheet.
// WebKitGTK's browser opens no window narrower than 334 px: 334×568 stands for a 320×568 phone.
const DOUBLINGS = {
  'root size doubled': (app: App) => app.browser.execute(doubleRootSize),
  'every font size doubled': (app: App, root: string) => app.browser.execute(doubleEveryFontSize, root),
};

describe.each([
  { width: 334, height: 568 },
  { width: 340, height: 600 },
  { width: 360, height: 640 },
  { width: 375, height: 667 },
])('a small phone with its text doubled, in WebKit, $width×$height', (size) => {
  const app = useApp(IPHONE, { size });
  const faults = (root: string) => app().browser.execute(readingFaults, root);
  const fitted = (root: string) =>
    app()
      .until(async () => (await faults(root)).length === 0, `no reading faults in ${root}`)
      .catch(async () => {
        throw new Error(`${root}: ${JSON.stringify(await faults(root))}`);
      });

  it.each(Object.keys(DOUBLINGS) as (keyof typeof DOUBLINGS)[])(
    '%s: no text of any screen wider than its box; the gate’s field and "ENTRA" in view',
    async (doubling) => {
      const double = (root: string) => DOUBLINGS[doubling](app(), root);
      await app().launch();
      await double('splash');
      await fitted('splash_content');
      const [logo, tagline] = [
        await app().box('#splash_mobileimage_2'),
        await app().box('#splash_mobilelabel_15'),
      ];
      expect(inWindow(tagline, size), 'the tagline').toBe(true);
      expect((logo?.y ?? 0) + (logo?.height ?? 0), 'the logo above the tagline').toBeLessThanOrEqual(
        tagline?.y ?? 0,
      );

      await app().advance(3000);
      await app().waitForGate();
      await app().logoDecoded();
      await double('startScreen');
      await fitted('startScreen_content');
      for (const part of ['#startScreen_mobiletextinput_3', '#startScreen_mobilebutton_4'])
        expect(inWindow(await app().box(part), size), part).toBe(true);

      await app().submitCode('DEMO1');
      await app().waitForScreen('fegato');
      await app().calculatorReady();
      await double('fegato');
      await fitted('fegato_div_fegato');
      for (const egfr of ['20', '300']) {
        await app().type('egfr_addome', egfr);
        await app().until(async () => (await app().cautions('abdomen')).length > 0, 'the eGFR’s caution');
        await fitted('fegato_div_fegato');
      }
      await app().showTab('angio');
      await app().type('t_scansione', '0');
      await app().until(async () => (await app().cautions('angio')).length > 1, 'the angio cautions');
      await fitted('fegato_div_angio');
    },
  );
});

describe('a narrow phone, in WebKit, 340×600', () => {
  const size = { width: 340, height: 600 };
  const app = useApp(IPHONE, { size });
  const faults = (root: string) => app().browser.execute(readingFaults, root);

  it('with its text doubled, figures of any length whole, on one line with their units', async () => {
    await app().openCalculator();
    await app().browser.execute(doubleRootSize);
    expect(await faults('fegato_div_fegato')).toEqual([]);
    for (const [weight, iodine] of [
      ['-697332', '-198649.7'],
      ['1e21', '284900000000000000000.0'],
    ]) {
      await app().type('peso', weight as string);
      await app().until(async () => (await app().figures('abdomen'))[2] === iodine, `the iodine ${iodine}`);
      await app().until(async () => (await faults('fegato_div_fegato')).length === 0, 'the figures fitted');
    }
  });

  it('each switch option covers its half of the row', async () => {
    await app().openCalculator();
    const halves = await app().browser.execute(() =>
      [...document.querySelectorAll('#fegato .switch-row')].map((row) => {
        const r = row.getBoundingClientRect();
        const [off, on] = [...row.querySelectorAll('input.switch-option')].map((o) =>
          o.getBoundingClientRect(),
        );
        const near = (a: number, b: number) => Math.abs(a - b) <= 1.01;
        return (
          off !== undefined &&
          on !== undefined &&
          near(off.left, r.left) &&
          near(off.width, r.width / 2) &&
          near(on.left, r.left + r.width / 2) &&
          near(on.width, r.width / 2) &&
          near(off.height, r.height) &&
          near(on.height, r.height)
        );
      }),
    );
    // The formula and the sex, and the kidney entries' unit, AKI and angio sex switches.
    expect(halves).toEqual(Array(7).fill(true));
  });
});

describe('a phone held sideways in WebKit, 844×390', () => {
  const size = { width: 844, height: 390 };
  const app = useApp(IPHONE, { size });

  it.each([
    ['abdomen', 'fegato_div_fegato', ['#fegato_res1', '#fegato_res2']],
    ['angio', 'fegato_div_angio', ['#fegato_res3', '#fegato_res4']],
  ] as const)('%s: at every entry the volume and the iodine are on screen', async (tab, id, results) => {
    await app().openCalculator();
    if (tab === 'angio') await app().showTab('angio');
    const count = await app().browser.execute(
      (t) => document.querySelectorAll(`#${t} > .box:not(.result)`).length,
      id,
    );
    expect(count).toBeGreaterThanOrEqual(5);
    for (let i = 0; i < count; i++) {
      await app().browser.execute(
        (t, n) => document.querySelectorAll(`#${t} > .box:not(.result)`)[n]?.scrollIntoView({ block: 'end' }),
        id,
        i,
      );
      for (const result of results)
        expect(inWindow(await app().box(result), size), `${result} at ${i}`).toBe(true);
    }
  });
});

describe('a phone with its keyboard up in WebKit, 412×585', () => {
  const size = { width: 412, height: 585 };
  const app = useApp(ANDROID, { size });

  it('each tab’s volume and iodine show at launch, and while the scan time is typed', async () => {
    await app().openCalculator();
    for (const result of ['#fegato_res1', '#fegato_res2'])
      expect(inWindow(await app().box(result), size), result).toBe(true);
    await app().showTab('angio');
    await app().replaceText(app().field('t_scansione'), '20');
    await app().expectFigures('angio', ['7.4', '148.0', '40.0']);
    for (const result of ['#fegato_t_scansione input', '#fegato_res3', '#fegato_res4'])
      expect(inWindow(await app().box(result), size), result).toBe(true);
  });
});

describe('a phone with its keyboard up in WebKit, 360×350', () => {
  // The window as the keyboard leaves it on a 360×640 phone: it cannot be resized under WebDriver
  // here, so the calculator opens in it.
  const size = { width: 360, height: 350 };
  const app = useApp(ANDROID, { size });

  it.each([
    ['abdomen', 'peso', ['#fegato_res1', '#fegato_res2'], '8000'],
    ['angio', 't_scansione', ['#fegato_res3', '#fegato_res4'], '90'],
  ] as const)(
    '%s: the %s typed, its volume and iodine stay on screen beside it',
    async (tab, field, results, value) => {
      await app().openCalculator();
      if (tab === 'angio') await app().showTab('angio');
      await app().replaceText(app().field(field), value);
      await app().until(async () => (await app().cautions(tab)).length > 0, 'the caution');
      await app().until(async () => {
        for (const part of [app().field(field), ...results])
          if (!inWindow(await app().box(part), size)) return false;
        return true;
      }, `${field} and the results on screen`);
      const [typed, volume] = [await app().box(app().field(field)), await app().box(results[0])];
      const apart =
        (typed?.y ?? 0) + (typed?.height ?? 0) <= (volume?.y ?? 0) ||
        (volume?.y ?? 0) + (volume?.height ?? 0) <= (typed?.y ?? 0);
      expect(apart, 'the field and the volume apart').toBe(true);
    },
  );
});

describe('a small phone in WebKit, 334×568', () => {
  const size = { width: 334, height: 568 };
  const app = useApp(IPHONE, { size });

  it('a tab switched to from a scrolled one opens with its tabs and results in view', async () => {
    await app().openCalculator();
    for (const [tab, results] of [
      ['angio', ['#fegato_res3', '#fegato_res4']],
      ['abdomen', ['#fegato_res1', '#fegato_res2']],
    ] as const) {
      await app().browser.execute(() => {
        const bar = document.getElementById('fegato_mobilegrid_3') as HTMLElement;
        document.getElementById('fegato')?.scrollBy(0, bar.getBoundingClientRect().top - 1);
      });
      await app().showTab(tab);
      for (const part of ['#fegato_mobilegrid_3', ...results])
        expect(inWindow(await app().box(part), size), `${tab}: ${part}`).toBe(true);
    }
  });
});

describe.each([IPHONE, ANDROID])('while "Copiato" shows in WebKit, $name look', (look) => {
  const size = { width: 375, height: 667 };
  const app = useApp(look, { size });

  /**
   * Copies the abdomen line, and taps the middle of `target` under the toast: what the tap reached, and
   * whether the toast was still there when it did. The toolkit's toast goes after 2 s of the browser's
   * own time, so a tap that a loaded machine delays past it is tried again, from the screen as `reset`
   * puts it back.
   */
  async function tapUnderToast(target: string, reset: () => Promise<void>): Promise<string> {
    for (let attempt = 1; attempt <= 5; attempt++) {
      await reset();
      await app().tap('#fegato_copia_addome');
      await app().until(async () => (await app().toast()) === 'Copiato', 'the toast');
      const [toast, box] = [
        await app().browser.execute(() => {
          const r = document
            .getElementById('fegato_toast')
            ?.shadowRoot?.querySelector('.toast-wrapper')
            ?.getBoundingClientRect();
          return r === undefined ? null : { x: r.x, y: r.y, width: r.width, height: r.height };
        }),
        await app().box(target),
      ];
      if (toast === null || box === null) continue;
      expect(toast.y < box.y + box.height && box.y < toast.y + toast.height, `the toast over ${target}`).toBe(
        true,
      );
      await app().browser.execute(() => {
        const w = window as Window & { tapped?: { id: string; toast: boolean } };
        w.tapped = undefined;
        document.addEventListener(
          'click',
          (event) => {
            const toast = document.getElementById('fegato_toast');
            w.tapped = {
              id: (event.target as Element).closest('[id]')?.id ?? '',
              toast: toast !== null && !toast.classList.contains('overlay-hidden'),
            };
          },
          { capture: true, once: true },
        );
      });
      await app().tapAt(box.x + box.width / 2, box.y + box.height / 2);
      const tapped = await app().until(
        () =>
          app().browser.execute(
            () => (window as Window & { tapped?: { id: string; toast: boolean } }).tapped,
          ),
        'the tap',
      );
      if (tapped.toast) return tapped.id;
      // The toast went before the tap: wait until it has left the page, and copy again.
      await app().until(async () => (await app().toast()) === null, 'the toast gone');
    }
    throw new Error('no tap landed while the toast showed');
  }

  it('a tap on the book icon under it opens the information sheet', async () => {
    await app().openCalculator();
    const closed = async () => {
      if (!(await app().shown('#fegato_popup .info-sheet-body'))) return;
      await app().tapAt(size.width / 2, 20);
      await app().until(
        async () => !(await app().shown('#fegato_popup .info-sheet-body')),
        'the sheet closed',
      );
    };
    expect(await tapUnderToast('#fegato_mobileimage_55', closed)).toBe('fegato_mobileimage_55');
    await app().until(() => app().shown('#fegato_popup .info-sheet-body'), 'the information sheet');
  });

  it('a tap on a tab under it, the screen scrolled a little, opens the tab', async () => {
    await app().openCalculator();
    const onAbdomenScrolled = async () => {
      if (!(await app().shown('#fegato_div_fegato'))) await app().showTab('abdomen');
      await app().browser.execute(() => document.getElementById('fegato')?.scrollTo(0, 40));
    };
    expect(await tapUnderToast('#fegato_mobilebutton_9', onAbdomenScrolled)).toBe('fegato_mobilebutton_9');
    await app().until(() => app().shown('#fegato_div_angio'), 'the angio tab');
  });
});
