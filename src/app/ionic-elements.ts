/** The Ionic elements most screens use; each screen defines any others it needs itself. */
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

// Registration is a side effect of importing this module: it exports nothing, and the loop runs
// once, when the module is first evaluated. A tag used before that stays an unknown element until
// its definition arrives.
for (const define of [
  defineHeader,
  defineToolbar,
  defineTitle,
  defineContent,
  defineButtons,
  defineButton,
  defineBackButton,
  defineSpinner,
]) {
  // Ionic's define functions skip a tag that is already registered, so a screen may define one of
  // these again.
  define();
}
