import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { person } from 'ionicons/icons';
import { ZestrioPage } from '../../app/page';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../app/injector';
import '../../app/ionic-elements';
import { LocalStore } from '../../platform/local-store';
import { Navigation } from '../../app/navigation';
import { Notices } from '../../platform/notices';
import { pick, t, takeLanguage, type LanguageCode } from '../../platform/translation-tables';
import { GlobalVariablesProvider } from '../../providers/config';
import { UserProvider } from '../../providers/user/user';
import { ALREADY_RATED } from '../../components/messages';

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
  @state() rating = 0;
  @state() comment = '';
  @state() disableBtn = true;
  /** The user's `lang` (an element's own `lang` is its DOM attribute). */
  userLang: LanguageCode;
  @state() data_user = { avatar: '', firstname: '', lastname: '' };
  @state() private avatarFailed = false;
  private sending = false;
  private left = false;

  constructor() {
    super();
    this.language = takeLanguage('stored-else-de');
    this.userLang = this.language ?? 'de';
  }

  ionViewDidLoad(): void {
    this.idRecette = Number(this.param('idRecette'));
    const store = inject(LocalStore);
    const name = (key: string) => {
      const v = store.get(key);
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
  }

  ionViewWillLeave(): void {
    this.left = true;
  }

  vote(x: number): void {
    this.rating = x;
    this.disableBtn = false;
  }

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
        if (this.left) return;
        void inject(Notices).notice(pick(answer?.success === true ? THANKS : ALREADY_RATED, this.userLang), {
          duration: 3000,
          position: 'bottom',
        });
        this.timers.untilRemoved.later(1000, () => {
          if (!this.left) void inject(Navigation).pop(this);
        });
      })
      .catch((e) => {
        console.debug('rating not sent', e);
        this.sending = false;
      });
  }

  back(): void {
    void inject(Navigation).pop(this);
  }

  private get avatarSrc(): string {
    return this.data_user.avatar
      ? inject(GlobalVariablesProvider).MEDIA_BASEPATH + this.data_user.avatar
      : DEFAULT_AVATAR;
  }

  render() {
    const fullName = [this.data_user.firstname, this.data_user.lastname].filter((s) => s !== '').join(' ');
    return html` <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button class="back" @click=${() => this.back()}>${t('RatingPage.p1')}</ion-button>
          </ion-buttons>
          <ion-title>${t('RatingPage.p2')}</ion-title>
          <ion-buttons slot="end">
            <ion-button
              class="send ${this.disableBtn ? '' : 'active'}"
              ?disabled=${this.disableBtn}
              @click=${() => this.send()}
              >${t('RatingPage.p3')}</ion-button
            >
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <p class="question">${t('RatingPage.p4')}</p>
        <div class="vote-stars" role="radiogroup">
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
                ? html`<span class="avatar fallback"><ion-icon icon=${person}></ion-icon></span>`
                : html`<img class="avatar" src=${this.avatarSrc} alt="" @error=${() => (this.avatarFailed = true)} />`
            }
            <span class="user-name">${fullName}</span>
          </div>
          <textarea
            rows="6"
            .value=${this.comment}
            placeholder=${t('RatingPage.p5')}
            @input=${(e: Event) => this.Written((e.target as HTMLTextAreaElement).value)}
          ></textarea>
        </div>
      </ion-content>
      ${styles}`;
  }
}

const styles = html`<style>
  page-rating ion-toolbar {
    --background: #fff;
  }
  page-rating ion-button.back {
    --color: #495057;
    text-transform: none;
  }
  page-rating ion-button.send {
    --color: #adb5bd;
    text-transform: none;
    opacity: 0.6;
  }
  page-rating ion-button.send.active {
    --color: #e8590c;
    font-weight: 700;
    opacity: 1;
  }
  page-rating .question {
    margin: 24px 0 12px;
    text-align: center;
    font-size: 18px;
    font-weight: 700;
    color: #212529;
  }
  page-rating .vote-stars {
    display: flex;
    justify-content: center;
    gap: 6px;
    margin-bottom: 28px;
  }
  page-rating .vote-star {
    border: 0;
    background: none;
    font-size: 42px;
    line-height: 1;
    padding: 2px;
    cursor: pointer;
    color: var(--zestrio-star-grey, #ced4da);
    transition: transform 0.1s;
  }
  page-rating .vote-star.lit {
    color: var(--zestrio-star-lit, #f59f00);
  }
  page-rating .vote-star:active {
    transform: scale(1.15);
  }
  page-rating .comment-zone {
    border: 1px solid #dee2e6;
    border-radius: 14px;
    padding: 14px;
    background: #fff;
  }
  page-rating .user {
    display: flex;
    align-items: center;
    gap: 12px;
    margin-bottom: 10px;
  }
  page-rating .avatar {
    width: 44px;
    height: 44px;
    border-radius: 22px;
    object-fit: cover;
    background: #f1f3f5;
  }
  page-rating .avatar.fallback {
    display: flex;
    align-items: center;
    justify-content: center;
    color: #adb5bd;
    font-size: 24px;
  }
  page-rating .user-name {
    font-weight: 700;
    color: #343a40;
  }
  page-rating textarea {
    width: 100%;
    box-sizing: border-box;
    border: 0;
    resize: vertical;
    font: 16px/1.4 var(--ion-font-family);
    color: #212529;
    background: #f8f9fa;
    border-radius: 10px;
    padding: 10px;
    outline: none;
  }
</style>`;
