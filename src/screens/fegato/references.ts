/** The articles the calculator rests on; each address is both the label and the target of its button. */
/** Lean-body-weight tailored contrast dosing, the Boer and James formulas compared. */
export const referenceUrl1 = 'https://doi.org/10.1155/2018/8521893';
/** Tube voltage and iodine delivery rate in CT angiography. */
export const referenceUrl2 = 'https://doi.org/10.1371/journal.pone.0173592';
/** Post-contrast acute kidney injury: where the eGFR threshold of the cautions comes from. */
export const referenceUrl3 = 'https://doi.org/10.1007/s00330-017-5246-5';

export interface Reference {
  readonly url: string;
  readonly title: string;
  /** Journal and year, after the authors where the sheet names them. */
  readonly source: string;
}

/** The references as the information popup lists them, each title above its address. */
export const REFERENCES: readonly [Reference, Reference, Reference] = [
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
];
