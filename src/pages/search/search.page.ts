/*
 * Shows the ingredients recognised on a photo and hands the chosen ones back to whoever opened the
 * modal. Loading starts the recognition, which fetches the catalogue, asks the recogniser and
 * turns its concepts into candidates, translated unless the user's language is English. Taps flip
 * candidates, and confirm, back and retake all end in one close step that passes a result to the
 * navigation. A round counter, raised when the screen leaves, ties asynchronous answers to the
 * visit that asked for them. The confirm button starts disabled and is enabled a fixed time after
 * concepts arrive.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { ZestrioPage } from '../../app/page';
import type { TimerHandle } from '../../app/screen-timers';
import { PageTrack } from '../../app/decorators/page-track';
import { inject } from '../../core/injector';
import { hideTabBar, showTabBar } from '../../app/tab-bar';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import '../../components/loading-overlay';
import { Http, bundledData } from '../../platform/http';
import { LocalStore } from '../../platform/local-store';
import { Navigation } from '../../app/navigation';
import { Notices } from '../../platform/notices';
import { Recognition, type ConceptRecord } from '../../platform/recognition';
import { isLanguageCode, pick, t, takeLanguage, type LanguageCode } from '../../platform/translation-tables';
import { UserProvider } from '../../providers/user/user';
import type { IngredientCandidate, SearchResult } from '../../providers/ingredients';
import './search.css';
import { screenHeader } from '../../components/screen-header';
import { failureMessage, shortNotice } from '../../components/messages';

// Registers the Ionic elements used in the template; an unregistered tag would stay a plain
// element without behaviour.
defineContent();
defineButton();

/** At most this many recognised concepts are offered. */
const MAX_CANDIDATES = 3;
/**
 * Counted from the recogniser's answer, not from the translations, so the button can be enabled
 * while names are still arriving.
 */
const CONFIRM_DELAY_MS = 1000;
/** Shown over the modal while the photo is recognised. */
const WAITING_ANIMATION = 'assets/animation-random.json';

const NOTHING_SELECTED = {
  de: 'Bitte versuchen Sie es erneut, um die Zutaten zu erfassen.',
  en: 'Please try again to capture the ingredients.',
  fr: 'Veuillez réessayer pour capturer les ingrédients.',
};

/**
 * Used for failures that have no more specific text; an unreachable server gets its own.
 */
const NOT_RECOGNISED = {
  de: 'Das Foto konnte nicht erkannt werden. Bitte versuchen Sie es erneut.',
  en: 'The photo could not be recognised. Please try again.',
  fr: "La photo n'a pas pu être reconnue. Veuillez réessayer.",
};
const TRY_AGAIN = { de: 'Erneut versuchen', en: 'Try again', fr: 'Réessayer' };
const RETAKE = { de: 'Neues Foto aufnehmen', en: 'Take another photo', fr: 'Prendre une autre photo' };

const DIALOG_LABEL = {
  de: 'Zutaten auf dem Foto',
  en: 'Ingredients on the photo',
  fr: 'Ingrédients sur la photo',
};

/** The recognition modal: lists the ingredients found on a photo and returns the chosen ones. */
@customElement('page-search')
@PageTrack()
export class SearchPage extends ZestrioPage {
  /**
   * With "declare" the line gives just the type and creates no field; the constructor assigns the
   * value.
   */
  declare language: LanguageCode;
  /**
   * Replace this array instead of changing it in place: Lit compares by identity and would not
   * render after a push.
   */
  @state() candidates: IngredientCandidate[] = [];
  @state() noResult = false;
  @state() confirmDisabled = true;
  @state() loading = true;
  /** The last recognition failed: told in the screen, with a retry and a retake. */
  @state() failed?: string;
  /**
   * Not reactive, because the template doesn't read it.
   */
  catalogue: ConceptRecord[] = [];

  /** Bumped when the screen leaves: answers of an earlier round are dropped. */
  private round = 0;
  /** The modal is being closed: a second tap closes nothing more. */
  private closing = false;
  /**
   * Kept so that a later round of concepts can cancel a delay still running.
   */
  private confirmDelay?: TimerHandle;

  constructor() {
    super();
    this.language = takeLanguage('stored-else-de') as LanguageCode;
  }

  /** The dialog's name, in the language the screen will take. */
  static dialogLabel(): string {
    // Read from the store because no page instance exists yet. A missing or unsupported value
    // falls back to German.
    const stored = inject(LocalStore).get('lang');
    return pick(DIALOG_LABEL, isLanguageCode(stored) ? stored : 'de');
  }

  private get imgBlob(): string {
    return this.param<string>('imgBlob') ?? '';
  }

  ionViewDidLoad(): void {
    void this.recognise();
  }

  /** Loads the catalogue, then asks the recogniser; a failure is told, with a retry and a retake. */
  async recognise(): Promise<void> {
    // Remembers the current round. After each wait it is compared again, and a difference means
    // the screen has left, so nothing may be shown.
    const round = this.round;
    this.loading = true;
    this.failed = undefined;
    let concepts: string[];
    try {
      const file = await inject(Http).get<{ ing: ConceptRecord[] }>(bundledData('./assets/ing2.json'));
      // Leaving while the catalogue loads also saves the recogniser request.
      if (round !== this.round) return;
      this.catalogue = file.ing;
      concepts = await inject(Recognition).predict(this.imgBlob, this.catalogue);
    } catch (e) {
      console.debug('recognition failed', e);
      // Without this check a late failure would raise a notice over whatever screen the user is on
      // by then.
      if (round !== this.round) return;
      this.loading = false;
      // The same text goes to the block in the screen, which stays, and to a short notice.
      this.failed = failureMessage(e, this.language, NOT_RECOGNISED);
      shortNotice(this.failed);
      return;
    }
    if (round !== this.round) return;
    this.showConcepts(concepts);
  }

  /**
   * Takes the first three concepts at most. In English each becomes a candidate at once; otherwise
   * all translations start together and each candidate is added when its own arrives. If "onion"
   * is translated before "tomato", it is listed first.
   */
  private showConcepts(concepts: string[]): void {
    this.loading = false;
    if (concepts.length === 0) {
      // Returning here skips the delay below, so the confirm button isn't enabled by an empty
      // answer.
      this.noResult = true;
      return;
    }
    const round = this.round;
    for (const name of concepts.slice(0, MAX_CANDIDATES)) {
      if (this.language === 'en') {
        this.candidates = [...this.candidates, { nameEng: name, nameDE: name, selected: false }];
      } else {
        // A failed translation is just logged and its concept left out; the others are unaffected.
        // nameDE takes the shown name in the user's language, French included.
        this.translateData(name).then(
          (shown) => {
            if (round === this.round)
              this.candidates = [...this.candidates, { nameEng: name, nameDE: shown, selected: false }];
          },
          (e) => console.debug('translation failed', name, e),
        );
      }
    }
    this.confirmDelay?.cancel();
    this.confirmDelay = this.timers.untilLeft.later(CONFIRM_DELAY_MS, () => (this.confirmDisabled = false));
  }

  /** One text into the user's language. */
  translateData(text: string): Promise<string> {
    return inject(UserProvider).translateData(text, this.language);
  }

  /** Flips every candidate that has the tapped one's English name. */
  toggle(candidate: IngredientCandidate): void {
    // Matching by name keeps duplicates in step. Changed entries are copied and the array is new,
    // so the screen renders again.
    this.candidates = this.candidates.map((c) =>
      c.nameEng === candidate.nameEng ? { ...c, selected: !c.selected } : c,
    );
  }

  /** "More": returns the selected names, or asks the user to try again. */
  confirm(): void {
    if (this.confirmDisabled) return;
    // Hidden before the modal closes; ionViewWillLeave shows it again.
    hideTabBar();
    const chosen = this.candidates.filter((c) => c.selected);
    // The lists run in parallel: the same index in both is the same ingredient, English in list1
    // and as shown in list2.
    const result: SearchResult = { list1: chosen.map((c) => c.nameEng), list2: chosen.map((c) => c.nameDE) };
    if (result.list1.length > 0) {
      this.close(result);
      return;
    }
    this.loading = false;
    // The modal stays open, so the hiding above is undone.
    showTabBar();
    void inject(Notices).notice(pick(NOTHING_SELECTED, this.language), { duration: 3000 });
  }

  back(): void {
    this.close('back');
  }

  /** "Take another photo": the opener takes a new one. */
  retake(): void {
    this.close('retake');
  }

  /**
   * The flag is set before the dismissal starts, so a second tap in the meantime does nothing. If
   * the dismissal is rejected the flag is cleared, and the user can try again. The result lets the
   * opener tell a selection from "back" and "retake".
   */
  private close(result: SearchResult | 'back' | 'retake'): void {
    if (this.closing) return;
    this.closing = true;
    void inject(Navigation)
      .dismissModal(this, result)
      .catch(() => (this.closing = false));
  }

  ionViewWillLeave(): void {
    // Makes recognitions and translations still under way stale; their answers are then dropped.
    this.round++;
    this.loading = false;
    showTabBar();
  }

  render() {
    return html`${screenHeader({ back: { label: t('searchPage.p1') || 'Back', onBack: () => this.back() } })}
      <ion-content class="ion-padding">
        <zestrio-loading src=${WAITING_ANIMATION} ?visible=${this.loading}></zestrio-loading>
        <div class="intro">
          <h2>${t('searchPage.p11')},</h2>
          <p>${t('searchPage.p12')}</p>
        </div>
        <ul class="candidates">
          ${this.candidates.map(
            (c) =>
              html`<li>
                <button
                  class="candidate ${c.selected ? 'selected' : ''}"
                  aria-pressed=${c.selected ? 'true' : 'false'}
                  @click=${() => this.toggle(c)}
                >
                  <span>${c.nameDE}</span>
                  <ion-icon
                    class="mark"
                    icon=${c.selected ? checkmarkCircle : ellipseOutline}
                    aria-hidden="true"
                  ></ion-icon>
                </button>
              </li>`,
          )}
        </ul>
        ${this.noResult ? html`<p class="no-result">${t('searchPage.p2')}</p>` : null}
        ${
          this.failed
            ? failureBlock(
                this.failed,
                this.language,
                () => void this.recognise(),
                () => this.retake(),
              )
            : null
        }
      </ion-content>
      <div class="footer" data-notice-anchor>
        <ion-button
          class="confirm"
          expand="block"
          color="secondary"
          ?disabled=${this.confirmDisabled}
          @click=${() => this.confirm()}
          >${t('searchPage.p4')}</ion-button
        >
      </div>`;
  }
}

/** A failed recognition, told in the screen, with a retry of the same photo and a retake. */
function failureBlock(text: string, language: LanguageCode, retry: () => void, retake: () => void) {
  // The alert role lets screen readers announce the text when the block appears.
  return html`<div class="recognition-failed">
    <p role="alert">${text}</p>
    <ion-button class="retry" fill="outline" color="secondary" @click=${retry}>${pick(TRY_AGAIN, language)}</ion-button>
    <ion-button class="retake" fill="solid" color="secondary" @click=${retake}>${pick(RETAKE, language)}</ion-button>
  </div>`;
}
