/*
 * Collects a star rating and a comment for one recipe, sends both in one request and closes the
 * screen after the answer. ionViewDidLoad reads the recipe id and the user, vote and Written
 * decide whether sending is enabled, and send stores the answer for closeWithAnswer, which shows a
 * notice and pops 1000 ms later. The flags left, closing, leaving and sending are shared by these
 * steps: an answer that arrives while the screen is away waits for ionViewDidEnter, and sending
 * stays set after a success so that nothing is sent twice.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { person } from 'ionicons/icons';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../core/injector';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { LocalStore } from '../../platform/local-store';
import { Navigation } from '../../app/navigation';
import { Notices } from '../../platform/notices';
import { pick, t, takeLanguage, type LanguageCode } from '../../platform/translation-tables';
import { GlobalVariablesProvider } from '../../core/config';
import { UserProvider } from '../../providers/user/user';
import { ALREADY_RATED, failureMessage, shortNotice, type Message } from '../../components/messages';
import { MAX_LENGTH, noticeAtLimit } from '../../components/input-rules';
import './rating.css';
import { screenHeader } from '../../components/screen-header';

const NOT_SENT: Message = {
  de: 'Ihre Bewertung konnte nicht gesendet werden. Bitte versuchen Sie es erneut.',
  en: 'Your evaluation could not be sent. Please try again.',
  fr: "Votre évaluation n'a pas pu être envoyée. Veuillez réessayer.",
};
defineContent();
defineButton();

const THANKS = {
  de: 'Vielen Dank für Ihre Bewertung',
  en: 'Thank you for your evaluation',
  fr: 'Merci pour votre évaluation',
};

/** The built-in picture for a user without a profile photo. */
export const DEFAULT_AVATAR = 'assets/imgs/default-avatar.svg';

/** Stars and a comment for one recipe, sent to the backend together. */
@customElement('page-rating')
@PageTrack()
export class RatingPage extends ZestrioPage {
  idRecette = 0;
  /**
   * 0 means no star chosen, and is sent as such when there is just a comment.
   */
  @state() rating = 0;
  @state() comment = '';
  @state() disableBtn = true;
  /** The user's `lang` (an element's own `lang` is its DOM attribute). */
  userLang: LanguageCode;
  @state() data_user = { avatar: '', firstname: '', lastname: '' };
  /**
   * Set by the image's error event; from then on the icon takes the picture's place.
   */
  @state() private avatarFailed = false;
  /**
   * Released by a failed request or a failed closing pop, not by a successful answer: the screen
   * is about to close then.
   */
  private sending = false;
  /** The backend's answer to the send; the screen closes with it, on return when it came while away. */
  private answered?: { success: boolean };
  /** The 1000 ms before the closing pop run. */
  private closing = false;
  /**
   * True from leaving the screen until it is next about to be shown; answers and the closing timer
   * check it before acting.
   */
  private left = false;
  /** "Back" started the pop; cleared when the screen is next about to be shown. */
  private leaving = false;

  constructor() {
    super();
    this.language = takeLanguage('stored-else-de');
    // A separate property, because setting lang in a constructor would add an attribute, which
    // createElement does not allow.
    this.userLang = this.language ?? 'de';
  }

  ionViewDidLoad(): void {
    // Route parameters may arrive as text; Number makes "12" and 12 the same id.
    this.idRecette = Number(this.param('idRecette'));
    const store = inject(LocalStore);
    const name = (key: string) => {
      const v = store.get(key);
      // A missing name can be stored as the text "null"; both forms become an empty string, which
      // render leaves out of the full name.
      return v === null || v === 'null' ? '' : v;
    };
    const avatar = store.get('avatar') ?? '';
    this.data_user = {
      firstname: name('firstname'),
      lastname: name('lastname'),
      avatar: avatar === 'default.png' ? '' : avatar,
    };
  }

  ionViewWillEnter(): void {
    this.left = false;
    this.leaving = false;
  }

  ionViewWillLeave(): void {
    this.left = true;
  }

  vote(x: number): void {
    this.rating = x;
    // Stars cannot be taken back, so once one is chosen sending stays enabled whatever happens to
    // the comment.
    this.disableBtn = false;
  }

  /**
   * Typing "Tasty" enables sending. Emptying the field disables it again while rating is 0; with 3
   * stars neither branch applies and it stays enabled.
   */
  Written(text: string): void {
    this.comment = text;
    if (text === '' && this.rating === 0) this.disableBtn = true;
    else if (text !== '') this.disableBtn = false;
  }

  send(): void {
    // One request at a time: a second answer would pop the screen beneath as well.
    if (this.disableBtn || this.sending) return;
    this.sending = true;
    inject(UserProvider)
      .rating(this.idRecette, this.rating, this.comment)
      .then((answer) => {
        // Anything but an exact true, including an empty answer, counts as already rated.
        this.answered = { success: answer?.success === true };
        // While the screen is away the answer just stays in answered, and ionViewDidEnter picks it
        // up.
        if (!this.left) this.closeWithAnswer();
      })
      .catch((e) => {
        console.debug('rating not sent', e);
        // Cleared even when the screen is away, so sending works on return; the notice is shown
        // just to a user who is still here.
        this.sending = false;
        if (!this.left) shortNotice(failureMessage(e, this.userLang, NOT_SENT));
      });
  }

  /** Back on the screen after an answer that came while it was left: it closes now. */
  ionViewDidEnter(): void {
    // Also runs on the first showing, where answered is still unset and nothing happens.
    if (this.answered && !this.leaving) this.closeWithAnswer();
  }

  /** The answer's notice, and the pop 1000 ms later; a screen left meanwhile closes when it is shown again. */
  private closeWithAnswer(): void {
    // Coming back before the 1000 ms are over lands here again; closing then prevents a second
    // notice and a second timer, and the running one does the pop.
    if (this.closing || !this.answered) return;
    this.closing = true;
    void inject(Notices).notice(pick(this.answered.success ? THANKS : ALREADY_RATED, this.userLang), {
      duration: 3000,
      position: 'bottom',
    });
    this.timers.untilRemoved.later(1000, () => {
      // Cleared before the check of left. If the screen is away now, answered is kept, and the
      // next ionViewDidEnter can show the notice and start a new 1000 ms.
      this.closing = false;
      if (this.left) return;
      // Dropped before the pop, so a later showing does not close the screen again for the same
      // answer.
      this.answered = undefined;
      void inject(Navigation)
        .pop(this)
        .catch(() => (this.sending = false));
    });
  }

  back(): void {
    // A second tap during the pop would otherwise remove the screen beneath too. A failed pop
    // clears the flag, so back can be tried again.
    if (this.leaving) return;
    this.leaving = true;
    void inject(Navigation)
      .pop(this)
      .catch(() => (this.leaving = false));
  }

  private get avatarSrc(): string {
    // Just a stored picture gets the media base path; the built-in one is a path within the app.
    return this.data_user.avatar
      ? inject(GlobalVariablesProvider).MEDIA_BASEPATH + this.data_user.avatar
      : DEFAULT_AVATAR;
  }

  /**
   * Stars up to the rating are lit, but one alone is marked as checked: a rating of 3 lights 1, 2
   * and 3 and checks 3, as a radio group allows one choice.
   */
  render() {
    // Empty parts are removed before joining, so a single name has no stray space: "" and "Durand"
    // give "Durand".
    const fullName = [this.data_user.firstname, this.data_user.lastname].filter((s) => s !== '').join(' ');
    return html` ${screenHeader({
        back: { label: t('RatingPage.p1'), onBack: () => this.back(), shown: 'text' },
        title: t('RatingPage.p2'),
        end: html`<ion-button
          class="send ${this.disableBtn ? '' : 'active'}"
          ?disabled=${this.disableBtn}
          @click=${() => this.send()}
          >${t('RatingPage.p3')}</ion-button
        >`,
      })}
      <ion-content class="ion-padding">
        <p class="question" id="rating-question">${t('RatingPage.p4')}</p>
        <div class="vote-stars" role="radiogroup" aria-labelledby="rating-question">
          ${[1, 2, 3, 4, 5].map(
            (x) =>
              html`<button
                class="vote-star ${x <= this.rating ? 'lit' : 'grey'}"
                role="radio"
                aria-checked=${x === this.rating ? 'true' : 'false'}
                aria-label="${x}"
                @click=${() => this.vote(x)}
              >
                ★
              </button>`,
          )}
        </div>
        <div class="comment-zone">
          <div class="user">
            ${
              this.avatarFailed
                ? html`<span class="avatar fallback"><ion-icon icon=${person} aria-hidden="true"></ion-icon></span>`
                : html`<img class="avatar" src=${this.avatarSrc} alt="" @error=${() => (this.avatarFailed = true)} />`
            }
            <span class="user-name">${fullName}</span>
          </div>
          <textarea
            rows="6"
            maxlength=${MAX_LENGTH.comment}
            .value=${this.comment}
            placeholder=${t('RatingPage.p5')}
            @input=${(e: Event) => {
              const text = (e.target as HTMLTextAreaElement).value;
              this.Written(text);
              noticeAtLimit(text, MAX_LENGTH.comment);
            }}
          ></textarea>
        </div>
      </ion-content>`;
  }
}
