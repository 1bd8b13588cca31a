import logoUrl from '../../assets/Group_1217.svg';
import {
  CREATININE_UNITS,
  createCalculatorForm,
  FORMULA_LABEL,
  IDR_OPTIONS,
  KW_OPTIONS,
  MDC_OPTIONS,
  SEX_LABEL,
  W_RATIO,
} from '../../calc';
import { IDR_COMPONENT } from './components';
import { keepUnitsWithNumbers } from './line-breaks';
import { REFERENCES, type Reference } from './references';

/** Acronyms of the information popup, in the order shown. */
export const ACRONYMS: readonly (readonly [string, string])[] = [
  ['TC', 'tomografia computerizzata'],
  ['cm', 'centimetri'],
  ['MDC', 'mezzo di contrasto'],
  ['ml', 'millilitri'],
  ['g', 'grammi'],
  ['kV', 'kilovolt'],
  ['IDR', 'quantità di iodio somministrato nell’unità di tempo'],
  ['gI/s', 'grammi di iodio al secondo'],
  ['mgI/ml', 'milligrammi di iodio per millilitro'],
  ['s', 'secondo'],
  ['ml/s', 'millilitri al secondo'],
  ['eGFR', 'velocità di filtrazione glomerulare stimata'],
  [
    'GFR',
    'velocità di filtrazione glomerulare assoluta, in ml/min: eGFR × superficie corporea (Du Bois) / 1.73',
  ],
  ['ml/min', 'millilitri al minuto'],
  ['CKD-EPI', 'Chronic Kidney Disease Epidemiology Collaboration: l’equazione dell’eGFR dalla creatinina'],
  ['mg/dl', 'milligrammi per decilitro'],
  ['µmol/l', 'micromoli per litro (1 mg/dl di creatinina = 88.4 µmol/l)'],
  ['AKI', 'danno renale acuto'],
  ['BMI', 'indice di massa corporea'],
  ['PC-AKI', 'danno renale acuto post-contrasto'],
];

/** What the iodine/GFR ratio rests on, as the information sheet says it. */
export const RATIO_NOTE =
  'Il rapporto iodio/GFR (grammi di iodio totali, di questo esame e degli altri, su GFR assoluto in ml/min) viene da studi su procedure intra-arteriose (coronariche) e non è ancora validato per la TC (Nyman et al., 2024).';

/** For whom the calculator is: every formula it uses was made for adults. */
export const ADULTS_NOTE =
  'Kalvio è per pazienti adulti: le formule di massa magra (James, Boer), la superficie corporea di Du Bois e l’eGFR CKD-EPI 2021 valgono dai 18 anni.';

export const DISCLAIMER =
  'Il risultato ottenuto deve essere interpretato da un professionista sanitario considerando tutti i criteri clinici per ottenere una corretta diagnosi';
export const NOT_A_MEDICAL_DEVICE = 'Kalvio non è da considerarsi un medical device';

/** The AKI switch's two positions: off, on. */
export const AKI_POSITIONS = ['No', 'Sì'] as const;

/** What each kind of switch shows in its two positions: off, on. */
const SWITCH_POSITIONS = {
  formula: [FORMULA_LABEL.james, FORMULA_LABEL.boer],
  sex: [SEX_LABEL.female, SEX_LABEL.male],
  creatinineUnit: CREATININE_UNITS,
  aki: AKI_POSITIONS,
} as const;

/** A long address wraps after one of its slashes rather than anywhere in a number. */
const breakable = (url: string) => url.replace(/(?<!\/)\/(?!\/)/g, '/<wbr>');

// The ratio multiplies the lean body mass; the options of both lists are mg of iodine per ml.
const RATIO_LABEL = 'RAPPORTO (mg Iodio/kg massa magra)';
const CONCENTRATION_LABEL = 'CONCENTRAZIONE MDC (mgI/ml)';

// The article's title and journal above its address, or what it holds where no title is quoted; the
// button is named by the address it opens, read whole (the breaks that let it wrap are no spaces).
const reference = (component: string, { url, title, summary, source }: Reference) => `
    ${
      title === undefined
        ? `<p class="reference-title" id="fegato_${component}_titolo">${summary} (<span lang="en">${source}</span>)</p>`
        : `<p class="reference-title" id="fegato_${component}_titolo" lang="en"><cite>${title}</cite> (${source})</p>`
    }
    <button type="button" class="reference" id="fegato_${component}" aria-label="${url}"
      aria-describedby="fegato_${component}_titolo">${breakable(url)}</button>`;

const options = (values: readonly string[]) =>
  values.map((v) => `<ion-select-option value="${v}">${v}</ion-select-option>`).join('');

const disclaimer = (tab: string) => `
  <div class="disclaimer" id="fegato_disclaimer_${tab}">
    <p>${DISCLAIMER}</p>
    <p><strong>${NOT_A_MEDICAL_DEVICE.replace(/medical device$/, '<span lang="en">medical device</span>')}</strong></p>
  </div>`;

// A tap anywhere on the row flips the switch. To a screen reader the row is a group of its two
// options, "FORMULA" with "James" and "Boer", the one in use selected: a switch named after the
// position it shows would be heard as "FORMULA James, off" while James is the formula in use.
// The two options are the page's own radio buttons, hidden under the switch they draw; the toolkit's
// switch re-rendered itself and ran its drag gesture on every tap, which made a tap markedly slower.
const switchRow = (component: string, kind: keyof typeof SWITCH_POSITIONS, label: string, on: boolean) => {
  const [off, onLabel] = SWITCH_POSITIONS[kind];
  return `
  <div class="switch-row" id="fegato_${component}" role="radiogroup" aria-labelledby="fegato_${component}_label">
    <span class="switch-label" aria-hidden="true"><span class="row-label" id="fegato_${component}_label">${label}</span>
      <span class="switch-position" id="fegato_${component}_position">${on ? onLabel : off}</span></span>
    <input type="radio" class="switch-option" name="fegato_${component}" value="off" aria-label="${off}"${on ? '' : ' checked'} />
    <input type="radio" class="switch-option switch-on" name="fegato_${component}" value="on" aria-label="${onLabel}"${on ? ' checked' : ''} />
    <span class="switch" aria-hidden="true"></span>
  </div>`;
};

// Text fields with a decimal keypad, never type=number: the number input of Chromium drops a decimal
// comma, so "72,5" typed on an Italian keypad would become 725, a tenfold dose. The field is the page's
// own input inside its label: the toolkit's re-rendered itself on every key typed and on every change of
// focus, which made typing in it and leaving it markedly slower than in a plain field.
// As with the switches, the label's text names the field and is not read again on its own.
const numericInput = (
  component: string,
  label: string,
  kind: 'field' | 'inline',
  attributes: string,
  namedAlsoBy = '',
) => `
  <label class="numeric ${kind}" id="fegato_${component}">
    <span class="field-label" id="fegato_${component}_label" aria-hidden="true">${keepUnitsWithNumbers(label)}</span>
    <span class="native-wrapper"><input class="native-input" type="text" inputmode="decimal" enterkeyhint="done"
      autocomplete="off" autocorrect="off" spellcheck="false" aria-labelledby="fegato_${component}_label${namedAlsoBy}"
      ${attributes} /></span>
  </label>`;

const numericField = (component: string, label: string, placeholder: string, value: string) =>
  numericInput(component, label, 'field', `placeholder="${placeholder}" value="${value}"`);

// Figures change with every key typed: they speak through the one summary read out after a commit,
// not each on its own. A result is one stop for a screen reader, its caption, figure and unit read
// together ("Volume MDC 159.2 ml"): the figure is named by all three, which are not read again.
const resultLine = (component: string, caption: string, unit: string) => `
  <div class="result-line">
    <span class="result-caption" id="fegato_${component}_didascalia" aria-hidden="true">${caption}</span>
    <span class="result-value"><output class="figure" id="fegato_${component}" aria-live="off"
      aria-labelledby="fegato_${component}_didascalia fegato_${component} fegato_${component}_unita">-</output>
      <span class="unit" id="fegato_${component}_unita" aria-hidden="true">${unit}</span></span>
  </div>`;

// Under the results of a tab: one sentence for each entry that cannot be right, hidden while there is
// none. It speaks through the summary read out after a commit, so typing a weight key by key does not
// read out the doubts about each figure on the way.
// Copies the tab's entries and results, and its cautions, as one line of text.
const copyButton = (component: string) => `
  <button type="button" class="copy-button" id="fegato_${component}">Copia</button>`;

// The patient's kidney function, optional, one value for both tabs: each tab has its own fields, and
// the two hold the same texts. It stands right under the results it is checked against, so that on a
// small phone, a tablet held sideways or with the keyboard up the entries and the volume and iodine
// still share one screen. Its entries take no tab index: they follow the indexed controls in screen
// order. The eGFR is typed, or computed from a serum creatinine and the age (CKD-EPI 2021, with the
// sex of the sex switch); the line under them says which is in use. The other iodine is each tab's own:
// what the patient has had or will have besides this tab's exam, the other tab's among it.
// On the angio tab, whose dose needs no body size, the sex, height and weight that turn the creatinine
// into an eGFR and the eGFR into the absolute GFR stand beside it: the same values as the abdomen tab's.
const EGFR_LABEL = 'eGFR (ml/min/1.73 m²)';
const OPTIONAL = 'placeholder="facoltativo"';

// Each group of entries is a box of its own, so that on a phone held sideways each fits the screen
// beside the results it is checked against.
const kidneyBoxes = (tab: 'addome' | 'angio', beside = '') => `
  <div class="box egfr-box kidney-entries" id="fegato_dati_renali_${tab}">
    ${numericInput(`egfr_${tab}`, EGFR_LABEL, 'inline', OPTIONAL)}
  </div>
  <div class="box egfr-box kidney-entries creatinine" id="fegato_creatinina_box_${tab}" role="group"
    aria-labelledby="fegato_creatinina_${tab}_nota">
    <p class="note" id="fegato_creatinina_${tab}_nota">Oppure dalla creatinina e dall’età (CKD-&#8288;EPI 2021):</p>
    ${numericInput(`creatinina_${tab}`, 'CREATININA', 'inline', OPTIONAL, ` fegato_unita_creatinina_${tab}_position`)}
    ${switchRow(`unita_creatinina_${tab}`, 'creatinineUnit', 'UNITÀ CREATININA', false)}
    ${numericInput(`eta_${tab}`, 'ETÀ (anni)', 'inline', OPTIONAL)}
    <p class="egfr-status" id="fegato_egfr_in_uso_${tab}" hidden><span id="fegato_egfr_in_uso_${tab}_testo"></span></p>
  </div>
  <div class="box egfr-box kidney-entries" id="fegato_aki_box_${tab}">
    ${switchRow(`aki_${tab}`, 'aki', 'AKI RECENTE O SOSPETTA', false)}
    ${numericInput(`altro_iodio_${tab}`, 'IODIO DI ALTRI ESAMI (g)', 'inline', OPTIONAL)}
    <p class="note" id="fegato_altro_iodio_${tab}_nota">Ricevuto o previsto oltre a questo esame: l’altro esame della seduta o dei giorni precedenti</p>
  </div>${beside}`;

const bodyCopies = (height: string, weight: string, male: boolean) => `
  <div class="box egfr-box kidney-entries body-copies-group" id="fegato_corpo_angio" role="group"
    aria-labelledby="fegato_corpo_angio_nota">
    ${switchRow('mobiletoggle_19_angio', 'sex', 'GENERE', male)}
    <div class="columns body-copies">
      ${numericField('altezza_angio', 'ALTEZZA (cm)', 'altezza (cm)', height)}
      ${numericField('peso_angio', 'PESO (kg)', 'peso (kg)', weight)}
    </div>
    <p class="note" id="fegato_corpo_angio_nota">Gli stessi di TC ADDOME: servono all’eGFR e al GFR assoluto</p>
  </div>`;

// Under the iodine mass of a tab, once an eGFR is in use: the day's iodine, the absolute GFR and the
// ratio of the iodine to it, then where that ratio reaches 1. Each line is one stop for a screen
// reader, named by the words it shows, its parts read as a list rather than with the dot between them
// (the view writes both). Under them, a quiet note where a source attaches one to the eGFR.
const kidneyLine = (component: string) => `
  <p class="egfr-ratio" id="fegato_${component}_riga" hidden><output class="kidney-figures"
    id="fegato_${component}" aria-live="off"><span id="fegato_${component}_testo" aria-hidden="true"></span></output></p>`;

// Beside a tab's results while its cautions are out of sight (below the fold): a warning sign and an
// arrow that points down to them. Screen readers hear the cautions with the results; this is for the eye.
const kidneyNote = (component: string) => `
  <p class="kidney-note" id="fegato_${component}" hidden><span id="fegato_${component}_testo"></span></p>`;

const cautionPointer = (component: string) => `
  <p class="caution-pointer" id="fegato_${component}_rimando" aria-hidden="true" hidden><ion-icon
    class="caution-icon"></ion-icon><span class="caution-arrow">↓</span></p>`;

const cautions = (component: string) => `
  <div class="cautions" id="fegato_${component}" role="status" aria-live="off" hidden>
    <ion-icon class="caution-icon" aria-hidden="true"></ion-icon>
    <div class="caution-texts" id="fegato_${component}_testi"></div>
  </div>`;

/**
 * The calculator screen: the content area with both tabs, and the information popup outside it.
 * Every control starts on the calculator's initial values, so that the page is drawn once, when it is
 * built: filling the controls from the calculator when the screen is set up then changes nothing
 * (the toolkit's lists and slider would otherwise draw themselves again).
 * The information sheet is marked hidden from the start, as the toolkit marks it once drawn: until then
 * its focus trap would take it for an open popup, and WebKit would let it take the focus that the
 * screen gives its heading.
 */
export function fegatoMarkup(): string {
  const initial = createCalculatorForm();
  return `
<main class="screen-content" data-role="content" id="fegato_content">
  <h1 class="visually-hidden" id="fegato_titolo" tabindex="-1">Calcolo della dose di mezzo di contrasto</h1>
  <button type="button" class="info-button" id="fegato_mobileimage_55" aria-haspopup="dialog"
    aria-label="Acronimi e riferimenti"><ion-icon aria-hidden="true"></ion-icon></button>
  <img class="spacer-image" id="fegato_mobileimage_2" src="${logoUrl}" alt="" aria-hidden="true" />

  <div class="card">
    <div class="tab-bar" id="fegato_mobilegrid_3" role="tablist" aria-label="Calcolatori">
      <button type="button" class="tab-button active" id="fegato_mobilebutton_8" role="tab"
        aria-selected="true" aria-controls="fegato_div_fegato">TC ADDOME</button>
      <button type="button" class="tab-button" id="fegato_mobilebutton_9" role="tab"
        aria-selected="false" aria-controls="fegato_div_angio">ANGIO TC</button>
    </div>

    <section class="tab" id="fegato_div_fegato" role="tabpanel" aria-labelledby="fegato_mobilebutton_8">
      <div class="box" id="fegato_mobilegrid_11">
        ${switchRow('mobiletoggle_18', 'formula', 'FORMULA', initial.formula === 'boer')}
        ${switchRow('mobiletoggle_19', 'sex', 'GENERE', initial.sex === 'male')}
      </div>

      <div class="box">
        <div class="columns" id="fegato_mobilegrid_20">
          ${numericField('altezza', 'ALTEZZA (cm)', 'altezza (cm)', initial.height)}
          ${numericField('peso', 'PESO (kg)', 'peso (kg)', initial.weight)}
        </div>
        <div class="row lean-mass" id="fegato_content_massamagra">
          <span class="row-label" id="fegato_massamagra_didascalia" aria-hidden="true">MASSA MAGRA CALCOLATA</span>
          <span class="result-value"><output class="figure" id="fegato_massamagra" aria-live="off"
            aria-labelledby="fegato_massamagra_didascalia fegato_massamagra fegato_massamagra_unita"></output>
            <span class="unit" id="fegato_massamagra_unita" aria-hidden="true">kg</span></span>
        </div>
      </div>

      <div class="box" id="fegato_mobilegrid_85">
        <ion-range id="fegato_w_ratio" value="${initial.ratio}" min="${W_RATIO.min}" max="${W_RATIO.max}" step="${W_RATIO.step}"
          snaps ticks label="${RATIO_LABEL}" label-placement="stacked" aria-label="${RATIO_LABEL}">
          <output slot="end" class="ratio-box" id="fegato_w_ratio_box" aria-hidden="true"></output>
        </ion-range>
      </div>

      <div class="box select-box" id="fegato_mobilegrid_31">
        <ion-select id="fegato_mdc" value="${initial.concentration}" label-placement="start" justify="space-between">
          <span slot="label" class="select-label">${CONCENTRATION_LABEL}</span>
          ${options(MDC_OPTIONS)}
        </ion-select>
      </div>

      <div class="box result" id="fegato_result">
        <h2 class="result-heading">RISULTATO</h2>
        ${cautionPointer('avvisi_addome')}
        ${resultLine('res1', 'Volume MDC', 'ml')}
        ${resultLine('res2', 'Quantità di iodio', 'g Iodio')}
        ${kidneyLine('iodio_egfr_addome')}
        ${kidneyLine('soglia_iodio_addome')}
        ${kidneyNote('nota_renale_addome')}
        ${cautions('avvisi_addome')}
        ${copyButton('copia_addome')}
      </div>
      ${kidneyBoxes('addome')}
      ${disclaimer('fegato')}
    </section>

    <section class="tab" id="fegato_div_angio" role="tabpanel" aria-labelledby="fegato_mobilebutton_9" hidden>
      <div class="box select-box" id="fegato_mobilegrid_91">
        <ion-select id="fegato_kw" value="${initial.tubeVoltage}" label-placement="start" justify="space-between">
          <span slot="label" class="select-label">kV</span>
          ${options(KW_OPTIONS)}
        </ion-select>
      </div>

      <div class="box" id="fegato_mobilegrid_81">
        <span class="row-label" id="fegato_idr_label" lang="en">IODINE DELIVERY RATE (gI/s)</span>
        <div class="pills" id="fegato_idr" role="radiogroup" aria-labelledby="fegato_idr_label">
          ${IDR_OPTIONS.map(
            (o) =>
              `<button type="button" class="pill" role="radio" aria-checked="false" id="fegato_${IDR_COMPONENT[o.option]}" data-value="${o.value}">${o.option}</button>`,
          ).join('')}
        </div>
      </div>

      <div class="box select-box" id="fegato_mobilegrid_99">
        <ion-select id="fegato_mdc2" value="${initial.angioConcentration}" label-placement="start" justify="space-between">
          <span slot="label" class="select-label">${CONCENTRATION_LABEL}</span>
          ${options(MDC_OPTIONS)}
        </ion-select>
      </div>

      <div class="box result" id="fegato_flusso_content">
        <h2 class="result-heading">RISULTATO</h2>
        <div class="result-line">
          <span class="result-caption" id="fegato_flusso_didascalia" aria-hidden="true">Flusso MDC</span>
          <span class="result-value"><output class="figure" id="fegato_flusso" aria-live="off"
            aria-labelledby="fegato_flusso_didascalia fegato_flusso fegato_flusso_unita"></output>
            <span class="unit" id="fegato_flusso_unita" aria-hidden="true">ml/s</span></span>
        </div>
      </div>

      <div class="box">
        <div class="scan-time" id="fegato_mobilegrid_75">
          ${numericInput('t_scansione', 'TEMPO DI SCANSIONE (s)*', 'inline', `aria-describedby="fegato_mobilelabel_105" value="${initial.scanTime}"`)}
        </div>
        <p class="note" id="fegato_mobilelabel_105">* Il tempo di scansione è comprensivo del ritardo diagnostico</p>
      </div>

      <div class="box result" id="fegato_result2">
        <h2 class="result-heading">RISULTATO</h2>
        ${cautionPointer('avvisi_angio')}
        ${resultLine('res3', 'Volume MDC', 'ml')}
        ${resultLine('res4', 'Quantità di iodio', 'g Iodio')}
        ${kidneyLine('iodio_egfr_angio')}
        ${kidneyLine('soglia_iodio_angio')}
        ${kidneyNote('nota_renale_angio')}
        ${cautions('avvisi_angio')}
        ${copyButton('copia_angio')}
      </div>
      ${kidneyBoxes('angio', bodyCopies(initial.height, initial.weight, initial.sex === 'male'))}
      ${disclaimer('angio')}
    </section>
  </div>
  <p class="visually-hidden" id="fegato_announcer" aria-live="polite"></p>
</main>

<ion-modal class="info-sheet overlay-hidden" id="fegato_popup" aria-label="Acronimi e riferimenti">
  <div class="info-sheet-body">
    <h2 class="info-heading">ACRONIMI</h2>
    <ul class="acronyms">
      ${ACRONYMS.map(([a, meaning]) => `<li><strong>${a}</strong>: ${meaning}</li>`).join('')}
    </ul>
    <p class="info-note" id="fegato_nota_adulti">${ADULTS_NOTE}</p>
    <p class="info-note" id="fegato_nota_rapporto">${RATIO_NOTE}</p>
    <h2 class="info-heading">RIFERIMENTI</h2>
    ${reference('mobilebutton_83', REFERENCES[0])}
    ${reference('mobilebutton_84', REFERENCES[1])}
    ${reference('riferimento_3', REFERENCES[2])}
    ${reference('riferimento_4', REFERENCES[3])}
    ${reference('riferimento_5', REFERENCES[4])}
    ${reference('riferimento_6', REFERENCES[5])}
    ${reference('riferimento_7', REFERENCES[6])}
    <button type="button" class="visually-hidden" id="fegato_popup_chiudi" tabindex="-1">Chiudi</button>
  </div>
</ion-modal>`;
}
