// Floor page of the bench: the calculator's own markup, styles and toolkit components (its lists with
// the same action sheet among them), with none of the app's screen code. A concentration chosen in its
// menu writes the texts the calculator's choice does: the abdomen results, each only when it changed.
// The menu stands over the same screen as the app's, so the frame that shows the choice draws as much.
import './styles';
import { initialize } from '@ionic/core/components';
import { createCalculator } from '../../../src/calc';
import { defineCalculatorComponents, prepareSelects } from '../../../src/screens/fegato/ionic';
import { fegatoMarkup } from '../../../src/screens/fegato/markup';

initialize({ mode: /iPad|iPhone|iPod/.test(navigator.userAgent) ? 'ios' : 'md' });
defineCalculatorComponents();

const page = document.createElement('div');
page.className = 'screen-page screen-active';
page.id = 'fegato';
page.innerHTML = fegatoMarkup();
document.body.append(page);
prepareSelects(page);

const byId = (component: string) => document.getElementById(`fegato_${component}`) as HTMLElement;
const calculator = createCalculator({ timers: { setTimeout: (run, ms) => setTimeout(run, ms) } });
calculator.start();
const texts = (
  [
    ['massamagra', 'leanMass'],
    ['res1', 'volume'],
    ['res2', 'iodine'],
  ] as const
).map(([component, output]) => {
  const node = document.createTextNode('');
  byId(component).replaceChildren(node);
  return [output, node] as const;
});
const write = () => {
  for (const [output, node] of texts) {
    const text = calculator.form[output];
    if (node.data !== text) node.data = text;
  }
};
write();
byId('mdc').addEventListener('ionChange', (event) => {
  const value = String((event as CustomEvent<{ value: unknown }>).detail.value);
  calculator.dispatch({ type: 'commit', field: 'concentration', value });
  write();
});
