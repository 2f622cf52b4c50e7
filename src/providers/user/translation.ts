import type { LanguageCode } from '../../platform/translation-tables';
import type { Recipe, TranslationAnswer } from './records';
import { refusal, type ServiceClient } from './base';

/** A language as the service takes it: "DE", "EN", "FR". */
export type WireLanguage = 'DE' | 'EN' | 'FR';

const wire = (lang: LanguageCode | WireLanguage): string => lang.toUpperCase();

/** Writes one translated text back into the record that holds it. */
type Slot = { text: string; put: (translated: string) => void };

/** Recipe texts through the translation service; English is always the other side. */
export class TranslationClient {
  private readonly listeners = new Set<(recipe: Recipe) => void>();

  constructor(private readonly service: ServiceClient) {}

  /**
   * Calls `fn` with a recipe each time an answer has replaced one of its texts in place (`translateRecipe`,
   * `translateFullRecipe`, `tranlateIngred`), also long after the call; returns the unsubscribe.
   */
  onTranslated(fn: (recipe: Recipe) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private translated(recipe: Recipe): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(recipe);
      } catch (e) {
        console.debug('translation listener failed', e);
      }
    }
  }

  private translationGet(texts: readonly string[], target: string, source: string): Promise<TranslationAnswer> {
    const { DEEPL_AUTH_KEY: key, DEEPL_API: address } = this.service.config;
    const query =
      texts.map((text) => `text=${encodeURIComponent(text)}`).join('&') +
      `&target_lang=${target}&source_lang=${source}`;
    return this.service.get(
      `${address}?${query}`,
      key ? { Authorization: `DeepL-Auth-Key ${key}` } : {},
    ) as Promise<TranslationAnswer>;
  }

  /** English text into `target`; completes with the whole answer. */
  translate(text: string, target: LanguageCode | WireLanguage): Promise<TranslationAnswer> {
    return this.translationGet([text], wire(target), 'EN');
  }

  /** Text in `source` into English (the reverse of `translate`; see docs/GLOSSARY.md); completes with the whole answer. */
  translate2(text: string, source: LanguageCode | WireLanguage): Promise<TranslationAnswer> {
    return this.translationGet([text], 'EN', wire(source));
  }

  /**
   * Title and instructions in one request; completes with the same record, both replaced.
   * Instructions that are null or empty are not sent and stay as they are. Nothing is sent for English.
   */
  async translateRecipe(recipe: Recipe, target: LanguageCode | WireLanguage): Promise<Recipe> {
    if (wire(target) === 'EN') return recipe;
    const withInstructions = typeof recipe.instructions === 'string' && recipe.instructions !== '';
    const texts = withInstructions ? [recipe.title, recipe.instructions as string] : [recipe.title];
    const answer = await this.translationGet(texts, wire(target), 'EN');
    const [title, instructions] = answer?.translations ?? [];
    if (typeof title?.text === 'string') recipe.title = title.text;
    if (withInstructions && typeof instructions?.text === 'string') recipe.instructions = instructions.text;
    this.translated(recipe);
    return recipe;
  }

  /**
   * One text towards the screen's language, or with direction "EN" from it into English.
   * Completes with the translated text alone; for English it completes with the text, sending nothing.
   */
  async translateData(text: string, lang: LanguageCode, direction?: 'EN'): Promise<string> {
    if (lang === 'en') return text;
    const answer = direction === 'EN' ? await this.translate2(text, lang) : await this.translate(text, lang);
    const translated = answer?.translations?.[0]?.text;
    if (typeof translated !== 'string') throw refusal(answer, 'the translation answer holds no text');
    return translated;
  }

  /**
   * Translates a freshly fetched recipe in place, one request per text, all sent at once; each answer
   * replaces its text when it arrives and a failed text stays English. Does not wait for the answers:
   * the returned promise only tells when all of them are in.
   */
  translateFullRecipe(recipe: Recipe, lang: LanguageCode): Promise<void> {
    const slots: Slot[] = [];
    slot(slots, recipe, 'title');
    if (recipe.instructions) slot(slots, recipe, 'instructions');
    sectionSlots(slots, recipe);
    ingredientSlots(slots, recipe);
    return this.sendSlots(recipe, slots, lang);
  }

  /**
   * Translates the ingredients and steps in place (title and instructions stay) and completes at once
   * with the same record; the answers replace their texts as they come. The name's slip is kept (docs/GLOSSARY.md).
   */
  async tranlateIngred(recipe: Recipe, lang: LanguageCode): Promise<Recipe> {
    const slots: Slot[] = [];
    ingredientSlots(slots, recipe);
    sectionSlots(slots, recipe);
    void this.sendSlots(recipe, slots, lang);
    return recipe;
  }

  private sendSlots(recipe: Recipe, slots: Slot[], lang: LanguageCode): Promise<void> {
    if (lang === 'en') return Promise.resolve();
    return Promise.all(
      slots.map((s) =>
        this.translateData(s.text, lang).then(
          (text) => {
            s.put(text);
            this.translated(recipe);
          },
          (e: unknown) => console.debug('translation failed', e),
        ),
      ),
    ).then(() => undefined);
  }
}

function slot<T extends object>(slots: Slot[], holder: T, field: keyof T & string): void {
  const text = (holder as Record<string, unknown>)[field];
  if (typeof text !== 'string') return;
  slots.push({ text, put: (translated) => ((holder as Record<string, unknown>)[field] = translated) });
}

function sectionSlots(slots: Slot[], recipe: Recipe): void {
  if (!Array.isArray(recipe.analyzedInstructions)) return;
  for (const section of recipe.analyzedInstructions) {
    if (section.name !== '') slot(slots, section, 'name');
    for (const step of Array.isArray(section.steps) ? section.steps : []) slot(slots, step, 'step');
  }
}

function ingredientSlots(slots: Slot[], recipe: Recipe): void {
  if (!Array.isArray(recipe.extendedIngredients)) return;
  for (const ingredient of recipe.extendedIngredients) {
    slot(slots, ingredient, 'name');
    slot(slots, ingredient, 'unit');
  }
}
