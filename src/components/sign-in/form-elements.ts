/** The Ionic form elements of the account screens. */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';

// The imports above yield just the define functions; until one is called, its tag stays an unknown
// element to the browser. Running them here lets a screen get the form tags with a bare import of
// this module.
for (const define of [
  defineItem,
  defineInput,
  defineLabel,
  defineList,
  defineListHeader,
  defineNote,
  defineItemDivider,
]) {
  define();
}
