import { msg } from '@lit/localize';
import {
  Page,
  anyReply,
  backArrow,
  customElement,
  customHeader,
  html,
  recordsOf,
  replaceUrl,
  screenStyles,
  searchField,
  searchFieldStyles,
  segmentControl,
  segmentControlStyles,
  state,
  type ScreenName,
  type Segment,
} from '../../components/screen-kit';
import { guestListStyles } from './guest-list.styles';
import { infoRequests } from '../../data/info';
import type { GuestListRecord as SentGuest } from '@wedding/contract';
import type { Received } from '../../data/records';

/** One guest as "/team" sends it; `team` is "bride" or "groom". */
export type GuestListRecord = Received<SentGuest>;

type Side = 'bride' | 'groom';

const sides = (): readonly Segment<Side>[] => [
  { value: 'bride', label: msg('Bride') },
  { value: 'groom', label: msg('Groom') },
];

/** The guests of one side whose name holds `searchText`, case aside; blanks count like letters. */
export function guestsOf(guestList: readonly GuestListRecord[], side: string, searchText = ''): GuestListRecord[] {
  const wanted = searchText.toLowerCase();
  return guestList.filter(
    (guest) => guest.team === side && (typeof guest.name === 'string' ? guest.name : '').toLowerCase().includes(wanted),
  );
}

/** Every guest of the wedding by side, with a name search on the side shown; opened from the side menu. */
@customElement('guest-list-page')
export class GuestListPage extends Page {
  static override styles = [screenStyles, segmentControlStyles, searchFieldStyles, guestListStyles];

  @state() guestList: GuestListRecord[] = [];
  @state() brideList: GuestListRecord[] = [];
  @state() groomList: GuestListRecord[] = [];
  @state() from: string = 'bride';
  @state() searchText = '';

  override whenFirstLoaded(): void {
    void this.loadGuests();
  }

  private async loadGuests(): Promise<void> {
    // Every reply that arrives is used, whatever its status says.
    const reply = await infoRequests.guestList(this, { marrigeCode: this.common.getCode() }, anyReply);
    if (!reply) return;
    this.guestList = Array.isArray(reply.data) ? recordsOf<GuestListRecord>(reply.data) : [];
    this.from = 'bride';
    this.filterList('bride');
  }

  /** Empties the search and shows the whole of one side; another side changes no list. */
  filterList(side: string = 'bride'): void {
    this.searchText = '';
    this.setListOf(side, guestsOf(this.guestList, side));
  }

  /** Narrows the side to the names holding the field's whole text at this instant. */
  getItems(event: Event, side: string): void {
    const input = event.target;
    this.searchText = input instanceof HTMLInputElement ? input.value : this.searchText;
    this.setListOf(side, guestsOf(this.guestList, side, this.searchText));
  }

  /** The screens the side menu opens go back to the tab shell with the backward move. */
  override goTo(name: ScreenName) {
    return this.goBackTo(name);
  }

  replaceUrl(address: string): string {
    return replaceUrl(address);
  }

  private setListOf(side: string, list: GuestListRecord[]): void {
    if (side === 'bride') this.brideList = list;
    else if (side === 'groom') this.groomList = list;
  }

  private chooseSide(side: Side): void {
    this.from = side;
    this.filterList(side);
  }

  private clearSearch(): void {
    this.searchText = '';
    this.setListOf(this.from, guestsOf(this.guestList, this.from));
  }

  private get shownList(): GuestListRecord[] {
    return this.from === 'bride' ? this.brideList : this.from === 'groom' ? this.groomList : [];
  }

  private avatar(guest: GuestListRecord) {
    return typeof guest.profile_pic === 'string' && guest.profile_pic !== ''
      ? html`<guest-picture class="avatar" .src=${this.replaceUrl(guest.profile_pic)}></guest-picture>`
      : html`<span class="avatar" aria-hidden="true"></span>`;
  }

  override render() {
    return html`<div class="tall-bar">
        <div class="toolbar">
          ${backArrow(() => this.goTo('TabsPage'))}
          ${customHeader({ pageTitle: msg('Guest List'), currentPage: 'GuestListPage', backPage: 'TabsPage' })}
          <span class="toolbar-button" aria-hidden="true"></span>
        </div>
        ${segmentControl({
          label: msg('Side'),
          segments: sides(),
          selected: this.from,
          onSelect: (side) => this.chooseSide(side),
        })}
      </div>
      <main class="guests">
        ${searchField({
          label: msg('Search guests'),
          hint: msg('Search guests'),
          value: this.searchText,
          onInput: (event) => this.getItems(event, this.from),
          onClear: () => this.clearSearch(),
        })}
        <!-- Its rows take no focus: the list itself does, so the keyboard can scroll it. -->
        <ul class="list" tabindex="0" aria-label=${msg('Guests')}>
          ${this.shownList.map(
            (guest) =>
              html`<li class="row">
                ${this.avatar(guest)}
                <h2 class="name">${guest.name}</h2>
              </li>`,
          )}
        </ul>
      </main>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'guest-list-page': GuestListPage;
  }
}
