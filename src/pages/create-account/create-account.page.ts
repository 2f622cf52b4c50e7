/*
 * Registers a user from the form or through Facebook. The form path checks the fields, creates the
 * account, goes to the home screen and signs in behind it, writing the sign-in keys when the
 * answer comes. The Facebook path fetches the user's data and follows the outcome of
 * facebookSignIn: home, password screen or a notice. Both paths run through one guard and share
 * the progress dialog, which must be closed on each way out. Links to other screens have their own
 * flag, reset on entry.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { logoFacebook } from 'ionicons/icons';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../core/injector';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import '../../components/sign-in/form-elements';
import { ProgressLoader } from '../../components/sign-in/progress-loader';
import { facebookSignIn } from '../../components/sign-in/facebook-sign-in';
import { Navigation } from '../../app/navigation';
import { LocalStore } from '../../platform/local-store';
import { FacebookLogin } from '../../platform/facebook-login';
import { t, takeLanguage } from '../../platform/translation-tables';
import { type FacebookUserData } from '../../providers/authentication/facebook-user';
import { AuthenticationProvider, FacebookProvider } from '../../providers/authentication/authentication';
import { type SignInAnswer } from '../../providers/user/records';
import { refusal } from '../../providers/failures';
import { Guard } from '../../app/guard';
import { inputValue, isEnter, logo, toScreen } from '../../components/sign-in/sign-in-form';
import { shortNotice } from '../../components/messages';
import { isValidMail } from '../../components/sign-in/valid-mail';
import { FB_NO_EMAIL } from '../../components/sign-in/facebook-outcomes';
import {
  MAX_LENGTH,
  WEAK_PASSWORD,
  isAcceptablePassword,
  isFilledName,
  noticeAtLimit,
} from '../../components/input-rules';

defineContent();
defineButton();

/** Registration by e-mail or through Facebook. */
@customElement('page-create-account')
@PageTrack()
export class CreateAccountPage extends ZestrioPage {
  @state() firstname = '';
  @state() lastname = '';
  @state() email = '';
  @state() password = '';
  /** Filled from the registration fields once the account exists. */
  signIn = { username: '', password: '' };
  private readonly loader = new ProgressLoader('Please wait...');
  /**
   * Shared by signUp and fb_register, so the two ways of registering are guarded together.
   */
  private readonly guard = new Guard();
  /**
   * Set while a link is leading away; a failed navigation or the next entry clears it.
   */
  private going = false;

  constructor() {
    super();
    // This screen takes a fixed English setting, which matches the notices written out in English
    // below.
    this.language = takeLanguage('fixed-en');
  }

  ionViewWillEnter(): void {
    this.going = false;
  }

  private showLoader(): Promise<void> {
    return this.loader.show();
  }

  private hideLoader(): Promise<void> {
    return this.loader.hide();
  }

  presentToast(text: string): void {
    shortNotice(text);
  }

  signUp(): Promise<void> {
    return this.guard.run(() => this.register());
  }

  /**
   * Creates the account and moves on. Each early return hides the progress dialog before its
   * notice appears.
   */
  private async register(): Promise<void> {
    await this.showLoader();
    // Copied once, so the checks, the request and the later sign-in use the same values even if
    // the user goes on typing.
    const { firstname, lastname, email, password } = this;
    // An empty password counts as an unfilled field here; a weak one gets its own text in the next
    // check.
    if (!isValidMail(email) || !isFilledName(firstname) || !isFilledName(lastname) || !password) {
      await this.hideLoader();
      this.presentToast('Fields not valid');
      return;
    }
    if (!isAcceptablePassword(password)) {
      await this.hideLoader();
      this.presentToast(WEAK_PASSWORD.en);
      return;
    }
    let accountId: unknown;
    try {
      const answer = await inject(AuthenticationProvider).register({ firstname, lastname, email, password });
      // An answer without an id counts as a failed registration: throwing it lands in the catch
      // below, where refusal judges it like any other error. An id of 0 would pass, as only
      // undefined and null are refused.
      if (!answer || typeof answer !== 'object' || answer.id === undefined || answer.id === null) throw answer;
      accountId = answer.id;
    } catch (err) {
      await this.hideLoader();
      this.presentToast(
        refusal('register', err) === 'address-taken' ? 'E-mail address already used.' : 'Please try Again',
      );
      return;
    }
    await this.hideLoader();
    // Must be set before signInNewAccount starts, because that method reads the name and password
    // from this field.
    this.signIn = { username: email, password };
    // Not awaited, so a slow sign-in does not hold up the home screen; a failed login is caught
    // inside. The id is passed as text, 12 as '12'.
    void this.signInNewAccount(String(accountId));
    await inject(Navigation).setRoot(this, 'IngHomePage');
    this.presentToast('Your account has been successfully created.');
  }

  /** The sign-in after a registration; its keys are written whenever it answers, nothing on failure. */
  private async signInNewAccount(accountId: string): Promise<void> {
    let answer: SignInAnswer;
    try {
      answer = await inject(AuthenticationProvider).login(this.signIn.username, this.signIn.password);
      // Without a token none of the keys is written, so the store never holds half a sign-in from
      // such an answer.
      if (!answer?.token) return;
    } catch (err) {
      console.debug('sign-in after registration failed', err);
      return;
    }
    const store = inject(LocalStore);
    // Missing values are stored as the text 'null', not left out: a nom of null gives lastname
    // 'null'.
    store.set('email', String(answer.user?.email ?? null));
    store.set('firstname', String(answer.user?.prenom ?? null));
    store.set('lastname', String(answer.user?.nom ?? null));
    store.set('avatar', 'default.png');
    // The detail screen recognises the user's own rating by it.
    store.set('accountIdRecipe', accountId);
    store.set('tokenRecipe', answer.token);
    // A value from an earlier sign-in, such as 'false', is kept.
    if (store.get('firstSignIn') === null) store.set('firstSignIn', 'true');
  }

  fb_register(): Promise<void> {
    return this.guard.run(() => this.registerByFacebook());
  }

  /**
   * Runs the Facebook login, then the request for the user's data, then the sign-in. A failure in
   * the first two steps ends quietly, with just a debug message.
   */
  private async registerByFacebook(): Promise<void> {
    let fb;
    try {
      // Comes before the progress dialog, so a cancelled login has nothing to hide.
      fb = await inject(FacebookLogin).login(['email']);
    } catch (err) {
      console.debug('facebook login stopped', err);
      return;
    }
    await this.showLoader();
    let data: FacebookUserData;
    try {
      data = await inject(FacebookProvider).getUserData(fb.userId, fb.accessToken);
    } catch (err) {
      console.debug('facebook user data failed', err);
      await this.hideLoader();
      return;
    }
    // The dialog is closed before facebookSignIn, so none of the outcomes below has to do it.
    await this.hideLoader();
    const signedIn = await facebookSignIn(fb, data);
    // Outcomes other than the three named ones end in the general error notice.
    if (signedIn.outcome === 'signed-in') await inject(Navigation).setRoot(this, 'IngHomePage');
    // The e-mail registration is this screen's own form.
    else if (signedIn.outcome === 'no-address') this.presentToast(FB_NO_EMAIL.en);
    else if (signedIn.outcome === 'no-account')
      await inject(Navigation).push(this, 'AccountPasswordPage', { user: signedIn.user });
    else this.presentToast('Something went wrong. Please try again !');
  }

  /**
   * Lets one link navigate at a time. After a success the flag stays set until ionViewWillEnter,
   * so a double click cannot open a screen twice.
   */
  private async go(fn: () => Promise<void>): Promise<void> {
    if (this.going) return;
    this.going = true;
    await fn().catch(() => (this.going = false));
  }

  /**
   * Arrow functions, because render hands these three to toScreen without calling them on the
   * page, and they need this.
   */
  gotoConditions = () => this.go(() => inject(Navigation).push(this, 'ConditionsPage'));
  gotoDataPolicies = () => this.go(() => inject(Navigation).push(this, 'PolitiquePage'));
  goToSignIn = () => this.go(() => inject(Navigation).setRoot(this, 'LoginWithEmailPage'));

  /**
   * Builds one labelled input. The value comes from the page's state and each input event writes
   * it back through set, so signUp finds the current text in the fields. With a maxlength,
   * noticeAtLimit also sees each new value; without one the attribute is left off. Enter submits
   * only where opts.enter is set.
   */
  private field(
    cls: string,
    key: string,
    value: string,
    set: (v: string) => void,
    opts: { type?: string; inputmode?: string; autocomplete?: string; enter?: boolean; maxlength?: number } = {},
  ) {
    return html`<ion-item>
      <ion-input
        class=${cls}
        label=${t(key)}
        label-placement="stacked"
        placeholder=${t(key)}
        type=${opts.type ?? 'text'}
        inputmode=${opts.inputmode ?? 'text'}
        autocomplete=${opts.autocomplete ?? 'off'}
        maxlength=${opts.maxlength ?? nothing}
        .value=${value}
        @ionInput=${(e: Event) => {
          const v = inputValue(e);
          set(v);
          if (opts.maxlength) noticeAtLimit(v, opts.maxlength);
        }}
        @keyup=${(e: KeyboardEvent) => opts.enter && isEnter(e) && void this.signUp()}
      ></ion-input>
    </ion-item>`;
  }

  /**
   * The password field alone sets enter, so pressing Enter in the name or address fields does not
   * submit the form.
   */
  render() {
    return html`<ion-content class="ion-padding zestrio-auth">
      <div class="auth-wrap">
        ${logo()}
        <div class="auth-card">
          ${this.field('firstname', 'createaccountPage.p1', this.firstname, (v) => (this.firstname = v), {
            autocomplete: 'given-name',
            maxlength: MAX_LENGTH.name,
          })}
          ${this.field('lastname', 'createaccountPage.p2', this.lastname, (v) => (this.lastname = v), {
            autocomplete: 'family-name',
            maxlength: MAX_LENGTH.name,
          })}
          ${this.field('email', 'createaccountPage.p3', this.email, (v) => (this.email = v), {
            type: 'email',
            inputmode: 'email',
            autocomplete: 'email',
            maxlength: MAX_LENGTH.email,
          })}
          ${this.field('password', 'createaccountPage.p4', this.password, (v) => (this.password = v), {
            type: 'password',
            autocomplete: 'new-password',
            enter: true,
            maxlength: MAX_LENGTH.password,
          })}
        </div>
        <div class="actions">
          <ion-button class="sign-up" expand="block" @click=${() => this.signUp()}
            >${t('createaccountPage.p5')}</ion-button
          >
          <ion-button class="facebook" expand="block" @click=${() => this.fb_register()}>
            <ion-icon slot="start" icon=${logoFacebook} aria-hidden="true"></ion-icon>${t('createaccountPage.p8')}
          </ion-button>
        </div>
        <p class="terms">
          ${t('createaccountPage.p9')}
          <a class="tos" href="#" @click=${toScreen(this.gotoConditions)}>${t('createaccountPage.p10')}</a>
          ${t('createaccountPage.p11')}
          <a class="policy" href="#" @click=${toScreen(this.gotoDataPolicies)}>${t('createaccountPage.p12')}</a>
          ${t('createaccountPage.p13')}.
        </p>
        <div class="links">
          ${t('createaccountPage.p6')}
          <a class="sign-in" href="#" @click=${toScreen(this.goToSignIn)}>${t('createaccountPage.p7')}</a>
        </div>
      </div>
    </ion-content>`;
  }
}
