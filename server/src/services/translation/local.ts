import type { FastifyReply } from 'fastify';
import { LANGS, type Lang, type Translator } from './translator.js';

/** What the local translator answers for DeepL's character limit: none, as for a Pro account. */
const UNLIMITED = 1_000_000_000_000;
const NAMES: Record<Lang, string> = { DE: 'German', EN: 'English', FR: 'French' };
/** Target codes as DeepL lists them: English only with its variant. */
const TARGETS = ['DE', 'EN-GB', 'EN-US', 'FR'];
const TARGET_NAMES: Record<string, string> = { 'EN-GB': 'English (British)', 'EN-US': 'English (American)' };

/** "DE", "de", "EN-GB", "en-us" ... to the languages the local translator speaks. */
function langOf(code: string): Lang | undefined {
  const base = code.toUpperCase().split('-')[0] as Lang;
  return LANGS.includes(base) ? base : undefined;
}

/** The local translator's answers, in DeepL's shapes. */
export class LocalTranslation {
  /** Characters translated since the server started, the local counterpart of the billing period's count. */
  private billed = 0;

  constructor(private readonly translator: Translator) {}

  translate(reply: FastifyReply, texts: string[], target: string, source: string, showBilled: boolean) {
    const targetLang = langOf(target);
    if (!targetLang) return reply.code(400).send({ message: "Value for 'target_lang' not supported." });
    const sourceLang = source ? langOf(source) : undefined;
    if (source && !sourceLang) return reply.code(400).send({ message: "Value for 'source_lang' not supported." });
    return {
      translations: texts.map((t) => {
        const r = this.translator.translate(t, targetLang, sourceLang);
        // DeepL bills the characters of the source text, counted as code points.
        const characters = [...t].length;
        this.billed += characters;
        return {
          detected_source_language: r.detected,
          text: r.text,
          ...(showBilled ? { billed_characters: characters } : {}),
        };
      }),
    };
  }

  usage() {
    return { character_count: this.billed, character_limit: UNLIMITED };
  }

  languages(reply: FastifyReply, type: string) {
    if (type === 'target') {
      return TARGETS.map((code) => ({
        language: code,
        name: TARGET_NAMES[code] ?? NAMES[langOf(code)!],
        supports_formality: false,
      }));
    }
    if (type !== 'source') return reply.code(400).send({ message: "Value for 'type' not supported." });
    return LANGS.map((code) => ({ language: code, name: NAMES[code] }));
  }

  /** The newer listing DeepL's own clients read: every language with what it can be used for. */
  resources(reply: FastifyReply, resource: string) {
    // The local translator keeps no glossaries.
    if (resource === 'glossary') return [];
    if (resource !== 'translate_text') return reply.code(400).send({ message: "Value for 'resource' not supported." });
    return LANGS.map((code) => ({
      lang: code.toLowerCase(),
      name: NAMES[code],
      usable_as_source: true,
      usable_as_target: true,
      features: {},
    }));
  }
}
