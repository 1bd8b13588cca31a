/**
 * The toolkit's own build of the icon component, on the toolkit's one runtime (the icon package's
 * build brings a runtime of its own); the toolkit ships no types for it.
 */
declare module '@ionic/core/components/ion-icon.js' {
  export const IonIcon: CustomElementConstructor;
  export function defineCustomElement(): void;
}
