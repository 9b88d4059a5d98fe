/*
 * Draws a two-sided contact picker whose state lives in the element's own reactive fields. Tapping
 * a segment sets `pet`, and the redraw then fills the main area through `side()`: a strip of
 * pictures, a search field and a tick list, with strip and list both read from `CONTACTS`. A
 * changed checkbox goes through `flip`, which toggles one boolean field that the next render reads
 * back. Both text buttons in the bar simply navigate to HomeNewPage.
 */
import { msg } from '@lit/localize';
import {
  Page,
  customElement,
  customHeader,
  html,
  nothing,
  screenStyles,
  searchField,
  searchFieldStyles,
  segmentControl,
  segmentControlStyles,
  state,
  type Segment,
} from '../../components/screen-kit';
import { chatGroupStyles } from './chat-group.styles';

type Side = 'bride' | 'groom';

/**
 * A function rather than a constant, so that `msg` runs at each render and the labels follow the
 * locale in force then; an array built once would keep the texts from load time.
 */
const sides = (): readonly Segment<Side>[] => [
  { value: 'bride', label: msg('Bride') },
  { value: 'groom', label: msg('Groom') },
];

/** The one picture of every sample contact and avatar. */
const SAMPLE_PICTURE = './assets/imgs/photo01.png';

/** The name under every avatar of the chosen-contacts strip. */
const STRIP_CAPTION = 'Asha';

/**
 * These are the names of boolean fields on ChatGroupPage. `this[tick]` compiles only while each
 * name has such a field, so rename both together.
 */
type Tick = 'firstSampleSelected' | 'secondSampleSelected' | 'thirdSampleSelected';

interface SampleContact {
  readonly name: string;
  readonly tick: Tick;
}

const FIRST: SampleContact = { name: 'Asha Verma', tick: 'firstSampleSelected' };
const SECOND: SampleContact = { name: 'Kabir Sethi', tick: 'secondSampleSelected' };
const THIRD: SampleContact = { name: 'Meera Iyer', tick: 'thirdSampleSelected' };

/** The contacts of each side; the first two are the same people, with the same ticks, on both. */
const CONTACTS: Readonly<Record<Side, readonly SampleContact[]>> = {
  bride: [FIRST, SECOND, THIRD],
  groom: [FIRST, SECOND],
};

/**
 * A mock-up of creating a chat group: sample contacts built in, nothing loaded, nothing sent.
 * The strip of chosen contacts is fixed and the search narrows nothing.
 */
@customElement('chat-group-page')
export class ChatGroupPage extends Page {
  static override styles = [screenStyles, segmentControlStyles, searchFieldStyles, chatGroupStyles];

  /** The side shown; none until a segment is tapped. */
  @state() pet: Side | undefined = undefined;
  /** One text for both sides' search fields. */
  @state() searchText = '';
  @state() firstSampleSelected = false;
  @state() secondSampleSelected = false;
  @state() thirdSampleSelected = false;

  private flip(tick: Tick): void {
    this[tick] = !this[tick];
  }

  /**
   * The callback ignores the contact, so only the list's length counts: three identical entries
   * for the bride's side and two for the groom's, whatever is ticked.
   */
  private strip(side: Side) {
    return html`<ul class="strip" aria-label=${msg('Chosen contacts')}>
      ${CONTACTS[side].map(
        () =>
          html`<li class="chosen">
            <span class="chosen-picture">
              <img class="chosen-avatar" src=${SAMPLE_PICTURE} alt="" />
              <img class="chosen-badge" src="./assets/imgs/close-icon.png" alt="" />
            </span>
            <span class="chosen-name">${STRIP_CAPTION}</span>
          </li>`,
      )}
    </ul>`;
  }

  /**
   * `.checked` binds the property, not the attribute, because the attribute no longer governs a
   * box the user has touched. The label wraps the whole row, so a tap on the name or picture
   * toggles the box too.
   */
  private contacts(side: Side) {
    return html`<ul class="contacts">
      ${CONTACTS[side].map(
        (contact) =>
          html`<li>
            <label class="contact">
              <img class="contact-avatar" src=${SAMPLE_PICTURE} alt="" />
              <span class="contact-name">${contact.name}</span>
              <input
                type="checkbox"
                class="contact-tick"
                .checked=${this[contact.tick]}
                @change=${() => this.flip(contact.tick)}
              />
            </label>
          </li>`,
      )}
    </ul>`;
  }

  private side(side: Side) {
    return html`${this.strip(side)}
    ${searchField({
      label: msg('Search contacts'),
      hint: msg('Search'),
      value: this.searchText,
      onInput: (event) => {
        if (event.target instanceof HTMLInputElement) this.searchText = event.target.value;
      },
      onClear: () => (this.searchText = ''),
    })}
    ${this.contacts(side)}`;
  }

  /**
   * While `pet` is undefined, `nothing` keeps the main area empty and the segment control is given
   * no selected side.
   */
  override render() {
    return html`<div class="tall-bar">
        <div class="toolbar">
          <button type="button" class="toolbar-button text-button" @click=${() => this.goTo('HomeNewPage')}>
            ${msg('Cancel')}
          </button>
          ${customHeader({ pageTitle: msg('Create Group'), currentPage: 'ChatGroupPage', backPage: 'HomeNewPage' })}
          <button type="button" class="toolbar-button text-button" @click=${() => this.goTo('HomeNewPage')}>
            ${msg('Create')}
          </button>
        </div>
        ${segmentControl({ label: msg('Side'), segments: sides(), selected: this.pet, onSelect: (side) => (this.pet = side) })}
      </div>
      <main>${this.pet === undefined ? nothing : this.side(this.pet)}</main>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'chat-group-page': ChatGroupPage;
  }
}
