/** The articles the calculator rests on; each address is both the label and the target of its button. */
/** Lean-body-weight tailored contrast dosing, the Boer and James formulas compared. */
export const referenceUrl1 = 'https://doi.org/10.1155/2018/8521893';
/** Tube voltage and iodine delivery rate in CT angiography. */
export const referenceUrl2 = 'https://doi.org/10.1371/journal.pone.0173592';
/** Post-contrast acute kidney injury: where the eGFR threshold of the cautions comes from. */
export const referenceUrl3 = 'https://doi.org/10.1007/s00330-017-5246-5';
/** The ratio of grams of iodine to the GFR in ml/min, and the risk below and at 1. */
export const referenceUrl4 = 'https://doi.org/10.1080/02841850802050762';
/** Relative GFR for the stage of kidney disease, absolute GFR in the ratio; not yet validated for CT. */
export const referenceUrl5 = 'https://doi.org/10.1007/s00330-023-09962-w';
/** CKD-EPI 2021: the eGFR from a serum creatinine, without race. */
export const referenceUrl6 = 'https://doi.org/10.1056/NEJMoa2102953';
/** ACR–NKF consensus: who is at high risk, and prophylaxis by eGFR. */
export const referenceUrl7 = 'https://doi.org/10.1148/radiol.2019192094';

interface ReferenceBase {
  readonly url: string;
  /** Authors where the sheet names them, journal and year. */
  readonly source: string;
}

/** An article shown by its title, in English as published; or by what it holds, in Italian. */
export type Reference = ReferenceBase &
  (
    | { readonly title: string; readonly summary?: never }
    | { readonly title?: never; readonly summary: string }
  );

/** The references as the information popup lists them, each title above its address. */
export const REFERENCES: readonly [
  Reference,
  Reference,
  Reference,
  Reference,
  Reference,
  Reference,
  Reference,
] = [
  {
    url: referenceUrl1,
    title:
      'Lean Body Weight-Tailored Iodinated Contrast Injection in Obese Patient: Boer versus James Formula',
    source: 'BioMed Research International, 2018',
  },
  {
    url: referenceUrl2,
    title:
      'Relationship between low tube voltage (70 kV) and the iodine delivery rate (IDR) in CT angiography: An experimental in-vivo study',
    source: 'PLOS ONE, 2017',
  },
  {
    url: referenceUrl3,
    title:
      'Post-contrast acute kidney injury – Part 1: Definition, clinical features, incidence, role of contrast medium and risk factors',
    source: 'van der Molen et al., European Radiology, 2018',
  },
  {
    url: referenceUrl4,
    title:
      'Contrast Medium Dose-to-GFR Ratio: A Measure of Systemic Exposure to Predict Contrast-Induced Nephropathy after Percutaneous Coronary Intervention',
    source: 'Nyman et al., Acta Radiologica, 2008',
  },
  {
    url: referenceUrl5,
    summary:
      'GFR relativo (ml/min/1.73 m²) per lo stadio della malattia renale, GFR assoluto (ml/min) per il rapporto iodio/GFR',
    source: 'Nyman et al., European Radiology, 2024',
  },
  {
    url: referenceUrl6,
    title: 'New creatinine- and cystatin C–based equations to estimate GFR without race',
    source: 'Inker et al., New England Journal of Medicine, 2021',
  },
  {
    url: referenceUrl7,
    title:
      'Use of Intravenous Iodinated Contrast Media in Patients with Kidney Disease: Consensus Statements from the American College of Radiology and the National Kidney Foundation',
    source: 'Davenport et al., Radiology, 2020',
  },
];
