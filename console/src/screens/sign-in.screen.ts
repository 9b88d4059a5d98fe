/*
 * Signs a host in through two steps held in `step`: asking for a code, then entering it.
 * `sendCode` remembers the number in `sentTo` and moves on; `signIn` and `sendAgain` use that
 * remembered number and not the field. A successful sign-in is handed to the surrounding page as a
 * `signed-in` event, as nothing is stored here. The requests share the `busy` flag, so one is out
 * at a time.
 */
import { localized, msg, str } from '@lit/localize';
import { LitElement, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { askSignInCode, signIn } from '../data/session';
import { ConsoleForm } from '../shell/console-form';
import { consoleStyles } from '../shell/console.styles';
import { field, formRefusal } from '../shell/fields';
import { toasts } from '../shell/services';

/** Mobile numbers as people type them: digits with blanks, hyphens, points, brackets, a leading "+". */
const MOBILE_PATTERN = /\+?[0-9 ().-]{6,30}/;

/**
 * Signing in: the host's mobile number, then the four-digit one-time code sent to it. The
 * service says the same to every number, so this screen never learns whether the number hosts.
 */
@customElement('sign-in-screen')
@localized()
export class SignInScreen extends LitElement {
  static override styles = consoleStyles;

  @state() private step: 'mobile' | 'code' = 'mobile';
  /**
   * The trimmed number the service accepted; keeping it ensures that the code is checked against
   * the number it was asked for.
   */
  @state() private sentTo = '';
  @state() private busy = false;

  /**
   * Each step has its own form, so a refusal of the code does not show up beside the mobile
   * number, or the reverse.
   */
  private readonly mobileForm = new ConsoleForm({ mobile: { required: true, pattern: MOBILE_PATTERN } }, () =>
    this.requestUpdate(),
  );
  private readonly codeForm = new ConsoleForm({ code: { required: true, pattern: /[0-9]{4}/ } }, () =>
    this.requestUpdate(),
  );

  /**
   * Asks for a code and moves to the second step once the service accepts. On a refusal the step
   * stays the same and the reason appears under the number.
   */
  private async sendCode(event: Event): Promise<void> {
    event.preventDefault();
    if (!this.mobileForm.validateAll() || this.busy) return;
    this.busy = true;
    const mobile = this.mobileForm.value('mobile').trim();
    const answer = await askSignInCode({ mobile });
    this.busy = false;
    if (!answer.ok) {
      this.mobileForm.refuse(answer.refusal);
      return;
    }
    this.mobileForm.clearRefusal();
    this.sentTo = mobile;
    this.step = 'code';
    toasts.show(answer.value.message);
    // The code field exists only after the new step has been drawn, so looking for it earlier
    // would find nothing to focus.
    await this.updateComplete;
    this.renderRoot.querySelector<HTMLInputElement>('#code')?.focus();
  }

  /**
   * Inside this method the bare `signIn` is the imported request, not the method itself, which
   * would need `this`.
   */
  private async signIn(event: Event): Promise<void> {
    event.preventDefault();
    if (!this.codeForm.validateAll() || this.busy) return;
    this.busy = true;
    const answer = await signIn({ mobile: this.sentTo, code: this.codeForm.value('code').trim() });
    this.busy = false;
    if (!answer.ok) {
      this.codeForm.refuse(answer.refusal);
      return;
    }
    // `composed` lets the event leave the shadow root and `bubbles` carries it up to ancestors;
    // without them a listener further out would not hear it.
    this.dispatchEvent(new CustomEvent('signed-in', { detail: answer.value, bubbles: true, composed: true }));
  }

  /**
   * Repeats the request for the same number without leaving the step. A refusal goes to the code
   * form, since that is the one on the page now.
   */
  private async sendAgain(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const answer = await askSignInCode({ mobile: this.sentTo });
    this.busy = false;
    if (!answer.ok) {
      this.codeForm.refuse(answer.refusal);
      return;
    }
    this.codeForm.clearRefusal();
    toasts.show(answer.value.message);
  }

  /**
   * Goes back a step and empties the code, which belonged to the former number. The mobile form is
   * left alone, so the number can be corrected instead of typed again.
   */
  private async anotherNumber(): Promise<void> {
    this.step = 'mobile';
    this.codeForm.setValue('code', '');
    this.codeForm.clearRefusal();
    await this.updateComplete;
    this.renderRoot.querySelector<HTMLInputElement>('#mobile')?.focus();
  }

  /**
   * The two submit handlers are passed without arrows, and Lit calls them with this element as
   * `this`. They also cancel the browser's own submit, which would reload the page.
   */
  override render() {
    if (this.step === 'mobile')
      return html`<div class="panel">
        <h1>${msg('Sign in')}</h1>
        <p>${msg('Hosts of a wedding sign in with their mobile number and a one-time code.')}</p>
        <form @submit=${this.sendCode} novalidate>
          ${field({
            form: this.mobileForm,
            name: 'mobile',
            label: msg('Mobile number'),
            type: 'tel',
            inputMode: 'tel',
            autocomplete: 'tel',
            messages: {
              required: msg('Please enter your mobile number.'),
              pattern: msg('Please enter a valid mobile number.'),
            },
          })}
          ${formRefusal(this.mobileForm)}
          <button class="button-primary" type="submit" ?disabled=${this.busy}>${msg('Send the code')}</button>
        </form>
      </div>`;
    return html`<div class="panel">
      <h1>${msg('Enter the code')}</h1>
      <p>${msg(str`If ${this.sentTo} hosts a wedding, a four-digit code is on its way to it.`)}</p>
      <form @submit=${this.signIn} novalidate>
        ${field({
          form: this.codeForm,
          name: 'code',
          label: msg('One-time code'),
          inputMode: 'numeric',
          autocomplete: 'one-time-code',
          maxLength: 4,
          messages: { required: msg('Please enter the code.'), pattern: msg('The code is four digits.') },
        })}
        ${formRefusal(this.codeForm)}
        <button class="button-primary" type="submit" ?disabled=${this.busy}>${msg('Sign in')}</button>
      </form>
      <div class="actions">
        <button class="link" type="button" ?disabled=${this.busy} @click=${() => void this.sendAgain()}>
          ${msg('Send a new code')}
        </button>
        <button class="link" type="button" @click=${() => void this.anotherNumber()}>
          ${msg('Use another number')}
        </button>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sign-in-screen': SignInScreen;
  }
}
