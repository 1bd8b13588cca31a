/**
 * The two articles the calculator rests on; each address is both the label and the target of its
 * button in the information popup.
 */
/** Lean-body-weight tailored contrast dosing, the Boer and James formulas compared. */
export const referenceUrl1 = 'https://doi.org/10.1155/2018/8521893';
/** Tube voltage and iodine delivery rate in CT angiography. */
export const referenceUrl2 = 'https://doi.org/10.1371/journal.pone.0173592';
