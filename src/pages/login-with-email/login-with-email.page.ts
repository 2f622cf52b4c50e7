/*
 * Shows the sign-in form and turns typed credentials or a Facebook login into a stored session and
 * a move to the home screen. Both routes run through one guard and one loader, and each hides the
 * loader before it shows a message or changes the screen. The e-mail route stores the backend's
 * answer itself, while the Facebook route hands token and user data to facebookSignIn and branches
 * on the outcome. The two link actions rely on the going flag instead, which stays set after a
 * successful navigation until the page is entered again.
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
import { Notices } from '../../platform/notices';
import { onKeyboard } from '../../platform/keyboard';
import { FacebookLogin } from '../../platform/facebook-login';
import { pick, t, takeLanguage } from '../../platform/translation-tables';
import { type FacebookUserData } from '../../providers/authentication/facebook-user';
import { AuthenticationProvider, FacebookProvider, saveSignIn } from '../../providers/authentication/authentication';
import { signInFailure } from '../../providers/failures';
import { failureMessage, shortNotice } from '../../components/messages';
import { Guard } from '../../app/guard';
import { inputValue, isEnter, logo, toScreen } from '../../components/sign-in/sign-in-form';
import { MAX_LENGTH } from '../../components/input-rules';
import { CLOSE, FB_NO_EMAIL, SIGN_UP_BY_MAIL } from '../../components/sign-in/facebook-outcomes';

// An undefined custom tag renders as an inert element, so the two Ionic components are registered
// as soon as the module loads.
defineContent();
defineButton();

/** Sign-in by e-mail and password or through Facebook. */
@customElement('page-login-with-email')
@PageTrack()
export class LoginWithEmailPage extends ZestrioPage {
  /**
   * Rewritten on every ionInput and fed back through .value, so login can read the text without
   * querying the DOM.
   */
  @state() username = '';
  @state() password = '';
  /**
   * While true, render leaves out the forgotten-password link.
   */
  @state() keyboardShown = false;
  private readonly loader = new ProgressLoader('Authentication...');
  /**
   * One instance serves both sign-in routes, so an e-mail attempt and a Facebook attempt pass
   * through the same guard.
   */
  private readonly guard = new Guard();
  /**
   * Set by the first tap on a link and tested by both link actions, so a second tap during the
   * navigation does nothing. It is not reactive state because render does not read it.
   */
  private going = false;
  /**
   * Undefined until the page is first connected, hence the optional call on disconnect.
   */
  private offKeyboard?: () => void;

  constructor() {
    super();
    this.language = takeLanguage('fixed-en');
  }

  connectedCallback(): void {
    super.connectedCallback();
    // Subscribes per connection and not in the constructor, because an element can be detached and
    // attached again; each disconnect ends the subscription made here.
    this.offKeyboard = onKeyboard(
      () => (this.keyboardShown = true),
      () => (this.keyboardShown = false),
    );
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.offKeyboard?.();
  }

  /**
   * Ionic calls this when the page is about to show, also on the way back from a pushed screen. A
   * successful push leaves going true, so without this reset both links would stay dead after
   * returning.
   */
  ionViewWillEnter(): void {
    this.going = false;
  }

  showLoader(): Promise<void> {
    return this.loader.show();
  }

  private hideLoader(): Promise<void> {
    return this.loader.hide();
  }

  presentToast(text: string): void {
    shortNotice(text);
  }

  /** E-mail sign-in; the fields go to the backend exactly as typed. */
  login(): Promise<void> {
    return this.guard.run(() => this.signInByMail());
  }

  /**
   * Only the backend call sits inside the try: an error from storing the session or from the
   * navigation rejects the promise and is not reported as a failed sign-in.
   */
  private async signInByMail(): Promise<void> {
    await this.showLoader();
    let answer;
    try {
      answer = await inject(AuthenticationProvider).login(this.username, this.password);
    } catch (err) {
      await this.hideLoader();
      // Two kinds have fixed English wording; every other value falls through to failureMessage,
      // which is asked for English as well.
      const kind = signInFailure(err);
      this.presentToast(
        kind === 'no-account'
          ? "Account don't exists"
          : kind === 'refused'
            ? 'Username or password invalid'
            : failureMessage(err, 'en'),
      );
      return;
    }
    await this.hideLoader();
    // Comes before the root change, so the home page is not opened until the answer has been
    // handed over for storing.
    saveSignIn(answer);
    await inject(Navigation).setRoot(this, 'IngHomePage');
  }

  /** Facebook sign-in; a Facebook user without an account goes on to the password screen. */
  fb_login(): Promise<void> {
    return this.guard.run(() => this.signInByFacebook());
  }

  /**
   * The login yields the user id and token that getUserData needs, so the two requests run one
   * after the other.
   */
  private async signInByFacebook(): Promise<void> {
    await this.showLoader();
    let fb;
    let data: FacebookUserData;
    try {
      fb = await inject(FacebookLogin).login(['email']);
      data = await inject(FacebookProvider).getUserData(fb.userId, fb.accessToken);
    } catch (err) {
      // A rejected login and a failed user-data request both end here, with a debug entry and no
      // message to the user.
      console.debug('facebook login stopped', err);
      await this.hideLoader();
      return;
    }
    const signedIn = await facebookSignIn(fb, data);
    await this.hideLoader();
    // A finished sign-in replaces the root, whereas the password screen is pushed on top with the
    // Facebook user as its parameter, so this page stays underneath.
    if (signedIn.outcome === 'signed-in') await inject(Navigation).setRoot(this, 'IngHomePage');
    else if (signedIn.outcome === 'no-address') await this.offerMailRegistration();
    else if (signedIn.outcome === 'no-account')
      await inject(Navigation).push(this, 'AccountPasswordPage', { user: signedIn.user });
    else this.presentToast('Please try Again');
  }

  /** No account can be made from a Facebook account without an address: offer the e-mail registration. */
  private async offerMailRegistration(): Promise<void> {
    const lang = this.language;
    // The sign-up handler drops the promise of createAccount with void and therefore returns
    // undefined; the close button carries a role and no action.
    await inject(Notices).alert({
      message: pick(FB_NO_EMAIL, lang),
      buttons: [
        { text: pick(CLOSE, lang), role: 'cancel' },
        { text: pick(SIGN_UP_BY_MAIL, lang), handler: () => void this.createAccount() },
      ],
    });
  }

  /**
   * The catch clears going at once, because a page that was never left gets no new
   * ionViewWillEnter to do it.
   */
  async forgetPassword(): Promise<void> {
    if (this.going) return;
    this.going = true;
    await inject(Navigation)
      .push(this, 'ForgetPasswordPage')
      .catch(() => (this.going = false));
  }

  /**
   * Reached from the sign-up link and from the dialog of offerMailRegistration. A failed root
   * change is swallowed here, so callers see a resolved promise and may simply try again.
   */
  async createAccount(): Promise<void> {
    if (this.going) return;
    this.going = true;
    await inject(Navigation)
      .setRoot(this, 'CreateAccountPage')
      .catch(() => (this.going = false));
  }

  /**
   * Enter starts the sign-in from the password field only; the e-mail field has no key handler.
   */
  render() {
    return html`<ion-content class="ion-padding zestrio-auth">
      <div class="auth-wrap">
        ${logo()}
        <div class="auth-card">
          <ion-item>
            <ion-input
              class="username"
              label="E-Mail"
              label-placement="stacked"
              placeholder="E-Mail"
              type="email"
              inputmode="email"
              autocomplete="email"
              maxlength=${MAX_LENGTH.email}
              .value=${this.username}
              @ionInput=${(e: Event) => (this.username = inputValue(e))}
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              class="password"
              label=${t('loginPage.p1')}
              label-placement="stacked"
              placeholder=${t('loginPage.p1')}
              type="password"
              autocomplete="current-password"
              maxlength=${MAX_LENGTH.password}
              .value=${this.password}
              @ionInput=${(e: Event) => (this.password = inputValue(e))}
              @keyup=${(e: KeyboardEvent) => isEnter(e) && void this.login()}
            ></ion-input>
          </ion-item>
        </div>
        <div class="actions">
          <ion-button class="sign-in" expand="block" @click=${() => this.login()}>${t('loginPage.p2')}</ion-button>
          <ion-button class="facebook" expand="block" @click=${() => this.fb_login()}>
            <ion-icon slot="start" icon=${logoFacebook} aria-hidden="true"></ion-icon>${t('loginPage.p6')}
          </ion-button>
        </div>
        <div class="links">
          ${
            this.keyboardShown
              ? nothing
              : html`<div>
                  <a class="forgot" href="#" @click=${toScreen(() => this.forgetPassword())}>${t('loginPage.p3')}</a>
                </div>`
          }
          <div>
            ${t('loginPage.p4')}
            <a class="sign-up" href="#" @click=${toScreen(() => this.createAccount())}>${t('loginPage.p5')}</a>
          </div>
        </div>
      </div>
    </ion-content>`;
  }
}
