import logoUrl from '../../assets/Group_1217.svg';
import { PRIVACY_POLICY_HTML } from './privacy-policy';

/**
 * The page of the gate. In the DOM, "ENTRA" comes straight after the code field so that it is the
 * next stop of the focus order; the "Privacy Policy" link follows it and is drawn under the field.
 * The code field is a plain text field that keeps the keyboard from learning or completing the code,
 * and it sits in no form: the keyboard's enter key submits nothing. Codes are upper case, so a phone's
 * keyboard starts it in capitals; what is typed is compared as it is, case included.
 * Both popups are marked hidden from the start, as the toolkit marks them once drawn: until then its
 * focus trap would take them for open ones. "Privacy Policy" is English wherever it stands: on the link,
 * in the popup's name (the toolkit's dialog frame takes the language of the popup) and on its heading;
 * the policy itself is Italian.
 */
const MARKUP = `
<div class="screen-page" id="startScreen">
  <main class="screen-content gate" data-role="content" id="startScreen_content">
    <img class="gate-logo" id="startScreen_mobileimage_2" src="${logoUrl}" alt="Kalvio" width="240" height="240" />
    <h1 class="gate-title">
      <span id="startScreen_mobilelabel_6">Inserisci il codice</span>
      <span id="startScreen_mobilelabel_7">per continuare</span>
    </h1>
    <div class="gate-entry">
      <label class="gate-caption" id="startScreen_mobilelabel_5" for="startScreen_mobiletextinput_3">CODICE</label>
      <input class="gate-field" id="startScreen_mobiletextinput_3" type="text" inputmode="text" enterkeyhint="done"
        autocomplete="off" autocorrect="off" autocapitalize="characters" spellcheck="false" />
      <ion-button class="gate-enter" id="startScreen_mobilebutton_4" expand="block" shape="round">ENTRA<span class="gate-working" aria-hidden="true"></span></ion-button>
      <span class="visually-hidden" id="startScreen_verifica" role="status"></span>
      <button class="gate-privacy" id="startScreen_mobilelabel_11" type="button" lang="en">Privacy Policy</button>
    </div>
    <p class="gate-disclaimer" id="startScreen_mobilelabel_13">Kalvio non è da considerarsi un <span lang="en">medical device</span></p>
  </main>
  <ion-modal class="gate-popup overlay-hidden" id="startScreen_mobilepopup_8" aria-label="Codice errato">
    <div class="gate-message">
      <p id="startScreen_mobilelabel_9">Codice errato</p>
      <button type="button" class="visually-hidden" id="startScreen_mobilepopup_8_chiudi" tabindex="-1">Chiudi</button>
    </div>
  </ion-modal>
  <ion-modal class="gate-popup overlay-hidden" id="startScreen_privacy" aria-label="Privacy Policy" lang="en">
    <div class="gate-policy" lang="it">
      <div class="gate-policy-bar">
        <ion-button class="gate-close" id="startScreen_close_popup" fill="clear" aria-label="Chiudi">
          <ion-icon slot="icon-only" aria-hidden="true"></ion-icon>
        </ion-button>
        <h2 class="gate-policy-title" lang="en">Privacy Policy</h2>
      </div>
      <div class="gate-policy-text" id="startScreen_html_12" tabindex="0" role="region" aria-label="Testo della Privacy Policy">${PRIVACY_POLICY_HTML}</div>
    </div>
  </ion-modal>
</div>`;

/** Builds the gate's page from static markup; nothing from outside the bundle goes into it. */
export function buildStartScreenPage(): HTMLElement {
  const template = document.createElement('template');
  template.innerHTML = MARKUP.trim();
  return template.content.firstElementChild as HTMLElement;
}
