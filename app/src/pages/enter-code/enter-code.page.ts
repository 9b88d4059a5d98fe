import { msg } from '@lit/localize';
import {
  Page,
  backArrow,
  countsAsTrue,
  css,
  customElement,
  html,
  screenStyles,
  submitWith,
  visuallyHiddenStyles,
  customHeader,
  textField,
} from '../../components/screen-kit';
import { invalidCodeMessage, isWeddingCode } from '../../app/join-link';
import { joinRequests } from '../../data/join';

const CODE_MAX_LENGTH = 6;

/** The first step of joining: the wedding's code, which the service confirms. */
@customElement('enter-code-page')
export class EnterCodePage extends Page {
  static override styles = [
    screenStyles,
    visuallyHiddenStyles,
    css`
      .picture {
        display: block;
        width: 160px;
        max-width: 50%;
        margin: 24px auto;
      }
      .code-input {
        display: block;
        width: 100%;
        height: 64px;
        padding: 0 12px;
        border: 0;
        border-bottom: 2px solid #bdbdbd;
        background: center / contain no-repeat;
        font: inherit;
        font-size: 2rem;
        letter-spacing: 0.6em;
        text-align: center;
      }
      .code-input.empty {
        border-bottom-color: transparent;
        background-image: url('./assets/imgs/input-password.png');
      }
      /* The boxes behind the empty field show where the code goes; the placeholder's star, drawn
         over them between two boxes, would only be a stray mark. */
      .code-input::placeholder {
        color: transparent;
      }
      .button-primary {
        margin-top: 32px;
      }
    `,
  ];

  readonly form = this.createForm({ code: { required: true, maxLength: CODE_MAX_LENGTH } });

  override whenFirstLoaded(): void {
    const joinCode = this.params.joinCode;
    if (typeof joinCode === 'string') void this.joinWith(joinCode);
  }

  /**
   * A join link's code: taken as if typed and submitted. One that no wedding can have is refused
   * here and never sent; it stays in the field when it fits there.
   */
  async joinWith(code: string): Promise<void> {
    if (code.length <= CODE_MAX_LENGTH) this.form.setValue('code', code);
    if (!isWeddingCode(code)) {
      this.toast.show(invalidCodeMessage());
      return;
    }
    await this.mobileSubmit();
  }

  async mobileSubmit(): Promise<void> {
    if (!this.form.validateAll()) return;
    // Only the service decides whether a code is well formed.
    const code = this.form.value('code');
    this.common.setCode(code);
    const reply = await joinRequests.enterCode(this, { marrigeCode: code }, countsAsTrue);
    if (!reply) return;
    this.toast.show(reply.msg);
    this.common.setCode(code);
    void this.goTo('MobilePage');
  }

  override render() {
    const code = this.form.value('code');
    return html`<header class="toolbar">
        ${backArrow(() => this.goTo('MainPage'))}
        ${customHeader({ pageTitle: msg('Enter Code'), currentPage: 'EnterCodePage', backPage: 'MainPage' })}
      </header>
      <main>
        <form class="content" novalidate @submit=${submitWith(() => this.mobileSubmit())}>
          <img class="picture" src="./assets/imgs/enter-code-icon.png" alt="" />
          ${textField({
            form: this.form,
            name: 'code',
            label: msg('Wedding code'),
            labelHidden: true,
            type: 'password',
            inputClass: `code-input ${code === '' ? 'empty' : ''}`,
            placeholder: '*',
            maxLength: CODE_MAX_LENGTH,
            autocomplete: 'off',
            messages: { required: msg('Please enter code.') },
            unwrapped: true,
          })}
          <button type="submit" class="button-primary">${msg('SUBMIT')}</button>
        </form>
      </main>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'enter-code-page': EnterCodePage;
  }
}
