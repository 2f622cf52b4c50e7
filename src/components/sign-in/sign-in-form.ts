import { html, nothing } from 'lit';
import { noticeAtLimit } from '../input-rules';
import './sign-in.css';

/** The value of an `ionInput`/`input` event's target. */
export function inputValue(e: Event): string {
  const v = (e.target as { value?: unknown } | null)?.value;
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/** True for the Enter key. */
export const isEnter = (e: KeyboardEvent) => e.key === 'Enter';

/** The handler of a link to another screen: Tab reaches it, a tap or Enter follows it, the address stays. */
export function toScreen(go: () => unknown): (e: Event) => void {
  return (e) => {
    e.preventDefault();
    void go();
  };
}

/** The app logo at the top of the account forms. */
export const logo = () =>
  html`<div class="zestrio-logo">
    <img src="assets/imgs/logo.svg" alt="Zestrio" />
    <span>Zestrio</span>
  </div>`;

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
  /** The longest text the field takes; reaching it shows the limit notice. */
  maxlength?: number;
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
          maxlength=${o.maxlength ?? nothing}
          .value=${o.value}
          @ionInput=${(e: Event) => {
            const v = inputValue(e);
            o.set?.(v);
            if (o.maxlength) noticeAtLimit(v, o.maxlength);
          }}
          @keyup=${(e: KeyboardEvent) => o.onEnter && isEnter(e) && o.onEnter()}
        ></ion-input>
      </ion-item>
    </div>`;
}
