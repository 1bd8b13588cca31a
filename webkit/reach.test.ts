import { describe, expect, it } from 'vitest';
import { doubleRootSize, readingFaults } from '../e2e/reading-faults';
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

describe.each([
  { width: 1024, height: 768 },
  { width: 1366, height: 1024 },
  { width: 768, height: 1024 },
])('the gate on a tablet in WebKit, $width×$height', (size) => {
  const app = useApp(IPAD, { size });

  it('shows the field and "ENTRA" at launch, under a logo as tall as it is wide', async () => {
    await app().launch();
    await app().advance(3000);
    await app().waitForGate();
    await app().logoDecoded();
    for (const part of ['#startScreen_mobiletextinput_3', '#startScreen_mobilebutton_4']) {
      expect(inWindow(await app().box(part), size), part).toBe(true);
    }
    const logo = await app().box('#startScreen_mobileimage_2');
    expect(logo?.width).toBeCloseTo(logo?.height ?? 0, 0);
    expect(await app().browser.execute(() => document.getElementById('startScreen')?.scrollTop)).toBe(0);
  });
});

// WebKitGTK's browser opens no window narrower than 334 px: the narrowest phone it can stand for.
describe('a narrow phone with its text doubled, in WebKit, 340×600', () => {
  const size = { width: 340, height: 600 };
  const app = useApp(IPHONE, { size });
  const faults = (root: string) => app().browser.execute(readingFaults, root);

  it('nothing cut off or sideways; figures whole, on one line with their units', async () => {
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
    await app().showTab('angio');
    await app().type('t_scansione', '0');
    await app().until(async () => (await app().cautions('angio')).length > 0, 'the scan time’s caution');
    expect(await faults('fegato_div_angio')).toEqual([]);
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
