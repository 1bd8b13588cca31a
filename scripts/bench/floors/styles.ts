// The calculator's own styles, in the order the app loads them.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../../src/styles/app.css';
import '../../../src/screens/fegato/fegato.css';
