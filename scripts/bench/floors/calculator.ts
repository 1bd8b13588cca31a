// Floor page of the bench: the calculator's own markup, styles, toolkit components and tab-index chain,
// with none of the app's screen code. Its handlers do the least the calculator's must: a keystroke in
// the weight writes the same result texts, leaving the field writes back its normalised text.
// With `?reveal` the page stands behind an "ENTRA" button, built and laid out where it will show but
// unseen, as the app prepares the calculator behind its gate; the button only shows it.
import './styles';
import { initialize } from '@ionic/core/components';
import { createCalculator, normalizeNumericEntry } from '../../../src/calc';
import { FOCUS_ORDER } from '../../../src/screens/fegato/focus-order';
import { defineCalculatorComponents, prepareSelects } from '../../../src/screens/fegato/ionic';
import { fegatoMarkup } from '../../../src/screens/fegato/markup';

initialize({ mode: /iPad|iPhone|iPod/.test(navigator.userAgent) ? 'ios' : 'md' });
defineCalculatorComponents();

const reveal = new URLSearchParams(location.search).has('reveal');
const page = document.createElement('div');
page.className = 'screen-page screen-active';
page.id = 'fegato';
page.innerHTML = fegatoMarkup();
if (reveal) page.classList.replace('screen-active', 'screen-prepared');
document.body.append(page);
prepareSelects(page);

const byId = (component: string) => document.getElementById(`fegato_${component}`) as HTMLElement;
for (const [component, tabIndex] of FOCUS_ORDER) {
  const el = byId(component);
  // A field's input, or both options of a switch row, as the calculator gives them.
  const targets = el.matches('label, .switch-row') ? el.querySelectorAll('input') : [el];
  for (const target of targets) target.tabIndex = tabIndex;
}

const calculator = createCalculator({ timers: { setTimeout: (run, ms) => setTimeout(run, ms) } });
calculator.start();
const input = (component: string) => byId(component).querySelector('input') as HTMLInputElement;
const texts = new Map<string, Text>();
for (const component of ['massamagra', 'res1', 'res2', 'flusso', 'res3', 'res4']) {
  const node = document.createTextNode('');
  byId(component).replaceChildren(node);
  texts.set(component, node);
}
const write = () => {
  const form = calculator.form;
  const shown: Record<string, string> = {
    massamagra: form.leanMass,
    res1: form.volume,
    res2: form.iodine,
    flusso: form.flow,
    res3: form.angioVolume,
    res4: form.angioIodine,
  };
  for (const [component, node] of texts)
    if (node.data !== shown[component]) node.data = shown[component] ?? '';
};
const form = calculator.form;
// A switch row is two options; the one in use is checked.
const option = (component: string, on: boolean) =>
  byId(component).querySelector(`input[value="${on ? 'on' : 'off'}"]`) as HTMLInputElement;
option('mobiletoggle_18', form.formula === 'boer').checked = true;
option('mobiletoggle_19', form.sex === 'male').checked = true;
for (const [component, value] of [
  ['altezza', form.height],
  ['peso', form.weight],
  ['t_scansione', form.scanTime],
] as const)
  input(component).value = value;
write();

const weight = input('peso');
weight.addEventListener('input', () => {
  calculator.dispatch({ type: 'commit', field: 'weight', value: normalizeNumericEntry(weight.value) });
  write();
});
weight.addEventListener('change', () => {
  const value = normalizeNumericEntry(weight.value);
  if (weight.value !== value) weight.value = value;
});

if (reveal) {
  const gate = document.createElement('button');
  gate.id = 'floor_enter';
  gate.type = 'button';
  gate.textContent = 'ENTRA';
  gate.style.cssText = 'display:block;margin:40vh auto;min-width:200px;min-height:48px;font-size:18px';
  document.body.prepend(gate);
  gate.addEventListener('click', () => {
    gate.hidden = true;
    page.classList.replace('screen-prepared', 'screen-active');
  });
}
