import { msg } from '@lit/localize';
import {
  Form,
  Page,
  backArrow,
  countsAsTrue,
  customElement,
  html,
  screenStyles,
  patternBackgroundStyles,
  state,
  submitWith,
  customHeader,
  textField,
} from '../../components/screen-kit';
import { MOBILE_RULES, mobileNumberField } from '../../components/mobile-number';
import { registerStyles } from './register.styles';
import { joinRequests } from '../../data/join';

type RegisterField = 'name' | 'mobile' | 'email' | 'weddingDate';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2027-06-05" shown as "05/Jun/2027"; anything else as it is. */
export function shownDate(isoDate: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDate);
  const month = match ? MONTHS[Number(match[2]) - 1] : undefined;
  return match && month ? `${match[3]}/${month}/${match[1]}` : isoDate;
}

/** A request to hold a wedding with the service; nothing is kept on the phone. */
@customElement('register-page')
export class RegisterPage extends Page {
  static override styles = [screenStyles, patternBackgroundStyles, registerStyles];

  /** The text under the mobile field for a number that is not ten digits. */
  mobileMessage = '';
  /** The earliest date offered: today's date in UTC, "YYYY-MM-DD". */
  @state() minDate = '';
  /** The latest date offered: five years from now, a full ISO 8601 UTC time. */
  @state() maxDate = '';

  private registerForm?: Form<RegisterField>;

  /** Made on first use: the patterns come from the settings, which arrive after construction. */
  get form(): Form<RegisterField> {
    return (this.registerForm ??= this.createForm({
      name: { required: true, pattern: this.settings.fullNameRegEx },
      mobile: MOBILE_RULES,
      email: { required: true, pattern: this.settings.emailAddressRegEx },
      weddingDate: {},
    }));
  }

  override whenFirstLoaded(): void {
    this.mobileMessage = this.settings.mobileRegExMessage;
    const now = new Date();
    this.minDate = now.toISOString().slice(0, 10);
    const later = new Date(now);
    later.setUTCFullYear(later.getUTCFullYear() + 5);
    this.maxDate = later.toISOString();
  }

  async registerSubmit(): Promise<void> {
    if (!this.form.validateAll()) return;
    const { name, email, mobile, weddingDate } = this.form.values();
    const reply = await joinRequests.register(this, { name, email, mobile, weddingDate }, countsAsTrue);
    if (!reply) return;
    this.toast.show(reply.msg);
    void this.goTo('MainPage');
  }

  /**
   * Takes the date from the field. A date typed with the keyboard can lie outside the range the
   * picker offers; such a date is not taken. The field itself keeps what is typed (it is never set
   * from the form), so a year typed digit by digit is not wiped on the way.
   */
  private pickDate(event: Event): void {
    const input = event.target;
    if (!(input instanceof HTMLInputElement)) return;
    const date = input.value;
    const offered = date === '' || (date >= this.minDate && date <= this.maxDate.slice(0, 10));
    this.form.edit('weddingDate', offered ? date : '');
  }

  private openPicker(event: Event): void {
    const input = event.currentTarget;
    // Browsers without showPicker open their picker on the tap itself.
    if (input instanceof HTMLInputElement && typeof input.showPicker === 'function') {
      try {
        input.showPicker();
      } catch {
        // Not allowed outside a tap; the tap opens it anyway.
      }
    }
  }

  override render() {
    const form = this.form;
    const date = form.value('weddingDate');
    return html`<header class="toolbar">
        ${backArrow(() => this.goTo('MainPage'))}
        ${customHeader({ pageTitle: msg('Register a Wedding'), currentPage: 'RegisterPage', backPage: 'MainPage' })}
      </header>
      <main>
        <img class="header-pattern" src="./assets/imgs/header-pattern.png" alt="" />
        <form class="content" novalidate @submit=${submitWith(() => this.registerSubmit())}>
          <img class="logo" src="./assets/imgs/logo.png" alt=${msg('Wedding app logo')} />
          <h2>${msg('Welcome back.')}</h2>
          ${textField({
            form,
            name: 'name',
            label: msg('Name'),
            placeholder: msg('Enter Name'),
            autocomplete: 'name',
            messages: { required: msg('Please enter name.'), pattern: msg('Please enter valid name.') },
          })}
          ${mobileNumberField(form, 'mobile', this.mobileMessage)}
          ${textField({
            form,
            name: 'email',
            label: msg('EMAIL ADDRESS'),
            inputMode: 'email',
            autocomplete: 'email',
            placeholder: msg('Enter Email Address'),
            messages: {
              required: msg('Please enter Email Address.'),
              pattern: msg('Please enter valid Email Address.'),
            },
          })}
          <div class="field">
            <label for="wedding-date">${msg('Wedding Date')}</label>
            <div class="date-field">
              <span class="date-shown ${date === '' ? 'placeholder' : ''}" aria-hidden="true"
                >${date === '' ? msg('DD/MM/YYYY') : shownDate(date)}</span
              >
              <input
                id="wedding-date"
                type="date"
                min=${this.minDate}
                max=${this.maxDate.slice(0, 10)}
                @click=${(event: Event) => this.openPicker(event)}
                @input=${(event: Event) => this.pickDate(event)}
                @change=${(event: Event) => this.pickDate(event)}
              />
            </div>
          </div>
          <button type="submit" class="button-primary">${msg('SUBMIT')}</button>
        </form>
      </main>
      <img class="bottom-pattern" src="./assets/imgs/bottom-pattern.png" alt="" />`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'register-page': RegisterPage;
  }
}
