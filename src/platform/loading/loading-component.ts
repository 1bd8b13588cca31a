// The toolkit's `ion-loading` and its styles: fetched only where a loading indicator can show (a
// device that registers for push), never by the web release, whose registration sends no request.
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import './loading.css';

export function defineLoadingComponent(): void {
  defineLoading();
}
