import { msg, str } from '@lit/localize';
import {
  Form,
  Page,
  anyOf,
  backArrow,
  countsAsTrue,
  customElement,
  equals1,
  equals200,
  html,
  isTextTrue,
  screenStyles,
  state,
  visuallyHiddenStyles,
  submitWith,
  customHeader,
  textField,
} from '../../components/screen-kit';
import { otpStyles } from './otp.styles';
import { joinRequests } from '../../data/join';

const COUNTDOWN_SECONDS = 30;

/** The last step of joining: the four-digit one-time code sent to the mobile number. */
@customElement('otp-page')
export class OtpPage extends Page {
  static override styles = [screenStyles, visuallyHiddenStyles, otpStyles];

  /** The stored mobile number and wedding code, read when the screen is first loaded. */
  @state() mobile = '';
  @state() code = '';
  /** Seconds left before a new code may be requested. */
  @state() timer = COUNTDOWN_SECONDS;
  @state() showResend = false;

  private otpForm?: Form<'otp'>;

  /** Made on first use: the pattern comes from the settings, which arrive after construction. */
  get form(): Form<'otp'> {
    return (this.otpForm ??= this.createForm({ otp: { required: true, pattern: this.settings.otpRegEx } }));
  }

  override whenFirstLoaded(): void {
    this.code = this.common.getCode() ?? '';
    this.mobile = this.common.getMobile() ?? '';
    this.every(1000, () => {
      if (this.timer === 0) this.clearInterval();
      else this.timer -= 1;
    });
  }

  /** The countdown reached 0: a new code may be asked for. */
  clearInterval(): void {
    this.showResend = true;
  }

  async otpSubmit(): Promise<void> {
    if (!this.form.validateAll()) return;
    const body = { mobile: this.mobile, marrigeCode: this.code, otp: this.form.value('otp') };
    // A refused code shows nothing; the guest may type again.
    const reply = await joinRequests.verifyCode(this, body, anyOf(isTextTrue, equals1, equals200), {
      onRefused: 'nothing',
    });
    if (!reply) return;
    this.toast.show(reply.msg);
    // Without an id the text "undefined" is stored; the profile save then stores the id it returns.
    this.common.setUserId(reply.weddingUserId);
    void this.goTo('UpdateProfilePage');
  }

  async resendOtp(): Promise<void> {
    const reply = await joinRequests.sendCode(this, { marrigeCode: this.code, mobile: this.mobile }, countsAsTrue);
    if (!reply) return;
    this.toast.show(reply.msg);
    // The digits typed for the old code, and what was said of them, are no use for the new one.
    this.form.clear('otp');
    this.timer = COUNTDOWN_SECONDS;
    this.showResend = false;
  }

  override render() {
    const otp = this.form.value('otp');
    return html`<header class="toolbar">
        ${backArrow(() => this.goTo('MobilePage'))}
        ${customHeader({ pageTitle: msg('Enter OTP'), currentPage: 'OtpPage', backPage: 'MobilePage' })}
      </header>
      <main>
        <form class="content" novalidate @submit=${submitWith(() => this.otpSubmit())}>
          <img class="picture" src="./assets/imgs/enter-otp.png" alt="" />
          ${textField({
            form: this.form,
            name: 'otp',
            label: msg('One-time code'),
            labelHidden: true,
            type: 'password',
            // The phone opens its number pad and offers the code from the message.
            inputMode: 'numeric',
            autocomplete: 'one-time-code',
            placeholder: '....',
            maxLength: 4,
            inputClass: `otp-input ${otp === '' ? 'empty' : ''}`,
            messages: { required: msg('Please enter otp.'), pattern: msg('Please enter valid otp.') },
            unwrapped: true,
          })}
          <button type="submit" class="button-primary">${msg('SUBMIT')}</button>
          <div class="resend-row">
            ${
              this.showResend
                ? html`<button type="button" class="link resend" @click=${() => this.resendOtp()}>
                    ${msg('Resend OTP?')}
                  </button>`
                : html`<p class="countdown" role="timer">${msg(str`00:${this.timer}s`)}</p>`
            }
          </div>
        </form>
      </main>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'otp-page': OtpPage;
  }
}
