// Floor page of the bench: one toolkit list with the calculator's options and the same action sheet,
// whose choice writes one text, in the calculator's styles.
import './styles';
import { initialize } from '@ionic/core/components';
import { MDC_OPTIONS } from '../../src/calc';
import { defineCalculatorComponents, prepareSelects } from '../../src/screens/fegato/ionic';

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
  <p><output class="figure" id="floor_out">-</output></p>
</main>`;
document.body.append(page);
prepareSelects(page);
const out = document.getElementById('floor_out') as HTMLElement;
page.querySelector('ion-select')?.addEventListener('ionChange', (event) => {
  out.textContent = String((event as CustomEvent<{ value: unknown }>).detail.value);
});
