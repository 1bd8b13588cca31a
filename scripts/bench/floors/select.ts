// Floor page of the bench: one toolkit list with the calculator's options and the same action sheet, in
// the calculator's styles, whose choice writes the texts the calculator's does: the abdomen results,
// each only when it changed.
import './styles';
import { initialize } from '@ionic/core/components';
import { createCalculator, MDC_OPTIONS } from '../../../src/calc';
import { defineCalculatorComponents, prepareSelects } from '../../../src/screens/fegato/ionic';

initialize({ mode: /iPad|iPhone|iPod/.test(navigator.userAgent) ? 'ios' : 'md' });
defineCalculatorComponents();

const page = document.createElement('div');
page.className = 'screen-page screen-active';
page.id = 'fegato';
page.innerHTML = `<main class="screen-content">
  <div class="box select-box"><ion-select id="floor_select" label-placement="start" justify="space-between" value="${MDC_OPTIONS[0]}">
    <span slot="label" class="select-label">CONCENTRAZIONE MDC (mgI/ml)</span>
    ${MDC_OPTIONS.map((v) => `<ion-select-option value="${v}">${v}</ion-select-option>`).join('')}
  </ion-select></div>
  <p><output class="figure" id="floor_volume">-</output> ml</p>
  <p><output class="figure" id="floor_iodine">-</output> g</p>
</main>`;
document.body.append(page);
prepareSelects(page);
const calculator = createCalculator({ timers: { setTimeout: (run, ms) => setTimeout(run, ms) } });
calculator.start();
const texts = (['volume', 'iodine'] as const).map((output) => {
  const node = document.createTextNode('-');
  document.getElementById(`floor_${output}`)?.replaceChildren(node);
  return [output, node] as const;
});
page.querySelector('ion-select')?.addEventListener('ionChange', (event) => {
  const value = String((event as CustomEvent<{ value: unknown }>).detail.value);
  calculator.dispatch({ type: 'commit', field: 'concentration', value });
  for (const [output, node] of texts) {
    const text = calculator.form[output];
    if (node.data !== text) node.data = text;
  }
});
