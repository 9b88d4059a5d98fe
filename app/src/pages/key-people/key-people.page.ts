import { msg } from '@lit/localize';
import {
  Page,
  backArrow,
  customElement,
  customHeader,
  equals200,
  html,
  nothing,
  recordsOf,
  replaceUrl,
  screenStyles,
  state,
  type ScreenName,
} from '../../components/screen-kit';
import { keyPeopleStyles } from './key-people.styles';
import { infoRequests } from '../../data/info';
import type { KeyPersonRecord as SentKeyPerson } from '@wedding/contract';
import type { Received } from '../../data/records';

/** One key person as "/KeyPeople" sends it. */
export type KeyPersonRecord = Received<SentKeyPerson>;

/** The wedding's key people, two cards to a row, opened from the side menu. */
@customElement('key-people-page')
export class KeyPeoplePage extends Page {
  static override styles = [screenStyles, keyPeopleStyles];

  @state() keyPeople: KeyPersonRecord[] = [];

  override whenFirstLoaded(): void {
    void this.loadKeyPeople();
  }

  private async loadKeyPeople(): Promise<void> {
    const reply = await infoRequests.keyPeople(this, { marrigeCode: this.common.getCode() }, equals200);
    if (!reply) return;
    this.keyPeople = Array.isArray(reply.keyPeople) ? recordsOf<KeyPersonRecord>(reply.keyPeople) : [];
  }

  /** The screens the side menu opens go back to the tab shell with the backward move. */
  override goTo(name: ScreenName) {
    return this.goBackTo(name);
  }

  replaceUrl(address: string): string {
    return replaceUrl(address);
  }

  private photo(person: KeyPersonRecord) {
    // A person without a picture keeps the empty circle, so the names of a row still line up.
    return typeof person.image === 'string' && person.image !== ''
      ? html`<guest-picture
          class="photo"
          sizes="(min-width: 480px) 168px, 35vw"
          .src=${this.replaceUrl(person.image)}
        ></guest-picture>`
      : html`<span class="photo" aria-hidden="true"></span>`;
  }

  override render() {
    return html`<div class="toolbar">
        ${backArrow(() => this.goTo('TabsPage'))}
        ${customHeader({ pageTitle: msg('Key People'), currentPage: 'KeyPeoplePage', backPage: 'TabsPage' })}
        <span class="toolbar-button" aria-hidden="true"></span>
      </div>
      <main>
        ${
          this.keyPeople.length === 0
            ? nothing
            : html`<ul class="grid">
                ${this.keyPeople.map(
                  (person) =>
                    html`<li class="card">
                      ${this.photo(person)}
                      <h2 class="name">${person.name}</h2>
                      <p class="relationship">${person.relationship}</p>
                    </li>`,
                )}
              </ul>`
        }
      </main>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'key-people-page': KeyPeoplePage;
  }
}
