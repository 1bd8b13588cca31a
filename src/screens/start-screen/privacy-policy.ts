/**
 * The privacy policy shown in the popup `privacy`, as static markup (no text from outside goes into
 * it). The paragraph on data names what the push registration sends at every launch, so that the
 * policy says what the app does.
 */
export const PRIVACY_POLICY_HTML = `
<p>La presente informativa descrive come vengono trattati i dati personali degli utenti (di seguito <strong>“Utenti”</strong>) che utilizzano l’applicazione Kalvio (di seguito <strong>“App”</strong>).</p>
<p>L’App ha lo scopo di aiutare i medici radiologi nella pratica quotidiana, semplificando il calcolo della dose di mezzo di contrasto per la TC dell’addome e per l’angio TC.</p>
<p>Il servizio è offerto gratuitamente.</p>
<p>L’App non chiede e non raccoglie dati personali come nome, indirizzo e-mail o numero di telefono, e non conserva dati dei pazienti: i valori inseriti per il calcolo restano sul dispositivo. A ogni avvio, per poter ricevere le notifiche, l’App invia al servizio di notifiche push tre informazioni: un identificativo del dispositivo, il codice di registrazione alle notifiche (token) e il fuso orario impostato sul dispositivo. Oltre a questo servizio, l’App non utilizza servizi esterni che possano identificare gli Utenti.</p>
<h3>Cookie e altri sistemi di tracciamento</h3>
<p>I cookie sono piccoli file di testo che i siti web visitati inviano al dispositivo dell’utente, dove vengono memorizzati per essere ritrasmessi agli stessi siti alla visita successiva. I siti web li utilizzano, per esempio, per ricordare le preferenze dell’utente, per raccogliere statistiche sulle visite o per mostrare pubblicità.</p>
<p>I cookie si distinguono in due tipi:</p>
<p><strong>Cookie di sessione</strong><br>Sono temporanei: restano sul dispositivo solo per la durata della visita e vengono cancellati alla chiusura del browser.</p>
<p><strong>Cookie permanenti</strong><br>Restano memorizzati sul dispositivo per un periodo stabilito, finché non scadono o non vengono cancellati dall’utente.</p>
<p>L’App non utilizza cookie né altri sistemi di tracciamento degli Utenti.</p>
<h3>Modifiche alla presente informativa</h3>
<p>Eventuali modifiche alla presente informativa saranno pubblicate su questa stessa pagina.</p>
`;
