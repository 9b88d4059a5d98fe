import { msg } from '@lit/localize';
import {
  Page,
  backArrow,
  countsAsTrue,
  css,
  customElement,
  html,
  screenStyles,
  state,
  submitWith,
  customHeader,
} from '../../components/screen-kit';
import { MOBILE_RULES, mobileNumberField } from '../../components/mobile-number';
import { joinRequests } from '../../data/join';

/** The second step of joining: the mobile number that the one-time code is sent to. */
@customElement('mobile-page')
export class MobilePage extends Page {
  static override styles = [
    screenStyles,
    css`
      .picture {
        display: block;
        width: 160px;
        max-width: 50%;
        margin: 24px auto;
      }
      .button-primary {
        margin-top: 32px;
      }
    `,
  ];

  /** The stored wedding code, read when the screen is first loaded. */
  @state() code = '';
  /** The text under the field for a number that is not ten digits. */
  mobileMessage = '';

  readonly form = this.createForm({ mobile: MOBILE_RULES });

  override whenFirstLoaded(): void {
    this.mobileMessage = this.settings.mobileRegExMessage;
    this.code = this.common.getCode() ?? '';
  }

  async mobileSubmit(): Promise<void> {
    if (!this.form.validateAll()) return;
    const body = { marrigeCode: this.code, mobile: this.form.value('mobile') };
    const reply = await joinRequests.sendCode(this, body, countsAsTrue);
    if (!reply) return;
    this.toast.show(reply.msg);
    this.common.setMobile(body.mobile);
    void this.goTo('OtpPage', body);
  }

  override render() {
    return html`<header class="toolbar">
        ${backArrow(() => this.goTo('EnterCodePage'))}
        ${customHeader({ pageTitle: msg('Enter Mobile Number'), currentPage: 'MobilePage', backPage: 'EnterCodePage' })}
      </header>
      <main>
        <form class="content" novalidate @submit=${submitWith(() => this.mobileSubmit())}>
          <img class="picture" src="./assets/imgs/enter-mobile.png" alt="" />
          ${mobileNumberField(this.form, 'mobile', this.mobileMessage)}
          <button type="submit" class="button-primary">${msg('SUBMIT')}</button>
        </form>
      </main>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mobile-page': MobilePage;
  }
}
