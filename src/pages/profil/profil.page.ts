/*
 * Shows the stored profile in a form and sends the edited record to the backend. The constructor
 * fills profile from LocalStore, the inputs replace it through set, and save runs send behind the
 * guard. send checks the names, posts the whole record and, once that succeeds, writes the reply
 * back to the store. Data therefore flows from store to form to backend to store, and the form
 * itself is not refilled from the reply.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../core/injector';
import { UserProvider } from '../../providers/user/user';
import { storedText } from '../../providers/user/profile';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import '../../components/sign-in/form-elements';
import { LocalStore } from '../../platform/local-store';
import { pick, t, takeLanguage } from '../../platform/translation-tables';
import { failureMessage, shortNotice } from '../../components/messages';
import { Guard } from '../../app/guard';
import { BLANK_NAME, MAX_LENGTH, isFilledName } from '../../components/input-rules';
import { labelledInput } from '../../components/sign-in/sign-in-form';
import { screenHeader } from '../../components/screen-header';

defineContent();
defineButton();

/**
 * Notices in three languages, picked by the page's language at the time of the save.
 */
const MESSAGES = {
  saved: {
    en: 'The information was changed successfully',
    de: 'Die Informationen wurden erfolgreich geändert',
    fr: 'Les informations ont été modifiées avec succès',
  },
  failed: {
    en: 'The information could not be saved. Please try again',
    de: 'Die Informationen konnten nicht gespeichert werden. Bitte versuchen Sie es erneut',
    fr: "Les informations n'ont pas pu être enregistrées. Veuillez réessayer",
  },
};

/**
 * The record as it is sent. The four network fields have no input on this page and go out as empty
 * strings.
 */
export interface ProfileRecord {
  firstname: string;
  lastname: string;
  email: string;
  citation: string;
  facebook: string;
  instagram: string;
  twitter: string;
  google: string;
}

/** Edits first name, last name and city; the e-mail address is shown only. */
@customElement('page-profil')
@PageTrack()
export class ProfilPage extends ZestrioPage {
  /**
   * Replaced as a whole, never changed in place: Lit compares the old and new reference, so
   * writing to a single field would not redraw the form.
   */
  @state() profile: ProfileRecord;
  private readonly guard = new Guard();

  constructor() {
    super();
    this.language = takeLanguage('stored-else-de');
    const store = inject(LocalStore);
    // storedText turns the stored text "null" into an empty string, so the word does not appear in
    // an input.
    this.profile = {
      firstname: storedText(store, 'firstname'),
      lastname: storedText(store, 'lastname'),
      email: storedText(store, 'email'),
      citation: storedText(store, 'citation'),
      facebook: '',
      instagram: '',
      twitter: '',
      google: '',
    };
  }

  /**
   * The field type leaves out email, so the compiler rejects an attempt to edit the address
   * through here.
   */
  private set(field: 'firstname' | 'lastname' | 'citation', value: string): void {
    this.profile = { ...this.profile, [field]: value };
  }

  /**
   * The way in for the button. send is private and called from here alone, so a save does not
   * bypass the guard.
   */
  save(): Promise<void> {
    return this.guard.run(() => this.send());
  }

  private async send(): Promise<void> {
    // A nameless account header helps no one: both names must be more than blanks.
    if (!isFilledName(this.profile.firstname) || !isFilledName(this.profile.lastname)) {
      shortNotice(pick(BLANK_NAME, this.language));
      // Returns before the request, leaving the form and the store as they were.
      return;
    }
    let reply;
    try {
      // Sends a copy, so the provider does not hold the object the form is showing.
      reply = await inject(UserProvider).editprofil({ ...this.profile });
    } catch (err) {
      shortNotice(failureMessage(err, this.language, MESSAGES.failed));
      // Stops before the store writes below, so the store keeps the last saved values while the
      // form keeps the edits for another try.
      return;
    }
    shortNotice(pick(MESSAGES.saved, this.language));
    const store = inject(LocalStore);
    // A missing field is stored as the text "null", as String(null) gives it: a reply with nom
    // null stores "null" for lastname, and the next opening shows that as empty. The same holds
    // for the three lines below.
    store.set('firstname', String(reply?.prenom ?? null));
    store.set('lastname', String(reply?.nom ?? null));
    store.set('email', String(reply?.email ?? null));
    store.set('citation', String(reply?.citation ?? null));
  }

  render() {
    const p = this.profile;
    // The e-mail input is disabled and has no set callback, so the address sent on saving is the
    // one read from the store. The other three inputs pass each change to set, with a length limit
    // of their own.
    return html`${screenHeader({ title: t('profilPage.p1'), color: 'primary' })}
      <ion-content class="ion-padding zestrio-auth">
        <div class="auth-wrap">
          ${labelledInput({
            cls: 'firstname',
            label: t('profilPage.p2'),
            value: p.firstname,
            set: (v) => this.set('firstname', v),
            autocomplete: 'given-name',
            clearInput: true,
            maxlength: MAX_LENGTH.name,
          })}
          ${labelledInput({
            cls: 'lastname',
            label: t('profilPage.p3'),
            value: p.lastname,
            set: (v) => this.set('lastname', v),
            autocomplete: 'family-name',
            clearInput: true,
            maxlength: MAX_LENGTH.name,
          })}
          ${labelledInput({ cls: 'email', label: 'E-mail', placeholder: 'E-mail', value: p.email, disabled: true })}
          ${labelledInput({
            cls: 'citation',
            label: t('profilPage.p4'),
            placeholder: 'Stadt',
            value: p.citation,
            set: (v) => this.set('citation', v),
            autocomplete: 'address-level2',
            clearInput: true,
            maxlength: MAX_LENGTH.city,
          })}
          <div class="actions">
            <ion-button class="save" expand="block" @click=${() => this.save()}>${t('profilPage.p8')}</ion-button>
          </div>
        </div>
      </ion-content>`;
  }
}
