import { html } from 'lit';
import { inject } from '../../app/injector';
import { Notices } from '../../platform/notices';
import { pick, type LanguageCode } from '../../platform/translation-tables';

/** The refusal code a failed account call carries ("code" of the backend's answer), if any. */
export function failureCode(err: unknown): number | undefined {
  const e = err as { code?: unknown; body?: { code?: unknown } | null } | null;
  const raw = e?.body && typeof e.body === 'object' && 'code' in e.body ? e.body.code : e?.code;
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** The HTTP status of a failed call (0 = the server could not be reached), if it has one. */
export function failureStatus(err: unknown): number | undefined {
  const s = (err as { status?: unknown } | null)?.status;
  return typeof s === 'number' ? s : undefined;
}

export const isTransportFailure = (err: unknown) => failureStatus(err) === 0;

export const MESSAGES = {
  unreachable: {
    en: 'The server could not be reached. Please check your connection and try again.',
    de: 'Der Server ist nicht erreichbar. Bitte prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
    fr: 'Impossible de joindre le serveur. Vérifiez votre connexion et réessayez.',
  },
  signInFailed: {
    en: 'Sign-in failed, please try again',
    de: 'Anmeldung fehlgeschlagen, bitte versuchen Sie es erneut',
    fr: 'La connexion a échoué, veuillez réessayer',
  },
} as const;

/** The notice for a failure that has no message of its own: unreachable server, or `otherwise`. */
export function failureMessage(
  err: unknown,
  lang: LanguageCode | undefined,
  otherwise: { de: string; en: string; fr: string } = MESSAGES.signInFailed,
): string {
  return pick(isTransportFailure(err) ? MESSAGES.unreachable : otherwise, lang);
}

/** The value of an `ionInput`/`input` event's target. */
export function inputValue(e: Event): string {
  const v = (e.target as { value?: unknown } | null)?.value;
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/** True for the Enter key. */
export const isEnter = (e: KeyboardEvent) => e.key === 'Enter';

/** The app logo at the top of the account forms. */
export const logo = () =>
  html`<div class="zestrio-logo">
    <img src="assets/imgs/logo.svg" alt="Zestrio" />
    <span>Zestrio</span>
  </div>`;

const AUTH_CSS = `
.zestrio-auth { --background: #fff8f3; }
.zestrio-auth .auth-wrap { max-width: 440px; margin: 0 auto; padding: 8px 4px 32px; }
.zestrio-auth .zestrio-logo { display: flex; flex-direction: column; align-items: center; gap: 6px; margin: 20px 0 24px; }
.zestrio-auth .zestrio-logo img { width: 84px; height: 84px; object-fit: contain; filter: drop-shadow(0 4px 10px rgba(232, 89, 12, .25)); }
.zestrio-auth .zestrio-logo span { font-size: 1.6rem; font-weight: 700; color: var(--ion-color-primary); letter-spacing: .02em; }
.zestrio-auth .auth-card { background: #fff; border-radius: 16px; box-shadow: 0 2px 14px rgba(0, 0, 0, .07); padding: 6px 0; overflow: hidden; }
.zestrio-auth .auth-card ion-item { --background: transparent; --padding-start: 16px; --inner-padding-end: 16px; }
.zestrio-auth .auth-card ion-item:last-child { --border-width: 0; --inner-border-width: 0; }
.zestrio-auth .field-label { display: block; font-size: .8rem; font-weight: 600; color: #6b6b6b; margin: 18px 6px 6px; text-transform: uppercase; letter-spacing: .04em; }
.zestrio-auth .actions { display: flex; flex-direction: column; gap: 10px; margin-top: 22px; }
.zestrio-auth .actions ion-button { --border-radius: 12px; height: 48px; font-weight: 600; text-transform: none; font-size: 1rem; margin: 0; }
.zestrio-auth ion-button.facebook { --background: #1877f2; --background-activated: #166fe5; --color: #fff; }
.zestrio-auth .links { text-align: center; margin-top: 20px; color: #555; line-height: 1.6; font-size: .95rem; }
.zestrio-auth a, .zestrio-auth .link { color: var(--ion-color-primary); font-weight: 600; cursor: pointer; text-decoration: none; }
.zestrio-auth .terms { font-size: .85rem; color: #666; text-align: center; margin-top: 18px; line-height: 1.5; }
`;

/** Shared look of the account forms (scoped under `.zestrio-auth`), added to the document once. */
export function ensureAuthStyles(): void {
  if (document.getElementById('zestrio-auth-css')) return;
  const style = document.createElement('style');
  style.id = 'zestrio-auth-css';
  style.textContent = AUTH_CSS;
  document.head.append(style);
}

/** A short notice: bottom of the screen, 3000 ms, closed early when the screen changes. */
export function shortNotice(text: string): void {
  void inject(Notices).notice(text, { duration: 3000, position: 'bottom' });
}

/** Keeps a control from starting a second request while its first one runs. */
export class Guard {
  private busy = false;

  async run(fn: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await fn();
    } finally {
      this.busy = false;
    }
  }
}

export interface LabelledInput {
  cls: string;
  label: string;
  placeholder?: string;
  value: string;
  set?: (v: string) => void;
  type?: 'text' | 'email' | 'password';
  autocomplete?: string;
  disabled?: boolean;
  clearInput?: boolean;
  onEnter?: () => void;
}

/** A label over a card holding one input field. */
export function labelledInput(o: LabelledInput) {
  return html`<label class="field-label">${o.label}</label>
    <div class="auth-card">
      <ion-item>
        <ion-input
          class=${o.cls}
          aria-label=${o.label}
          type=${o.type ?? 'text'}
          inputmode=${o.type === 'email' ? 'email' : 'text'}
          autocomplete=${o.autocomplete ?? 'off'}
          placeholder=${o.placeholder ?? ''}
          ?disabled=${o.disabled ?? false}
          ?clear-input=${o.clearInput ?? false}
          .value=${o.value}
          @ionInput=${(e: Event) => o.set?.(inputValue(e))}
          @keyup=${(e: KeyboardEvent) => o.onEnter && isEnter(e) && o.onEnter()}
        ></ion-input>
      </ion-item>
    </div>`;
}
