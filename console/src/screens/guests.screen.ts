/*
 * Renders the guest list with its search, side and blocked-only filters, and the controls that let
 * a guest send notifications, block or remove them. The filters are component state, and changing
 * one leads to a new load in which the service does the filtering; typing waits for a pause first,
 * the other two load at once. An accepted role change or block swaps in the record the service
 * returns, while a refusal or a confirmed removal loads the list again.
 */
import { countText } from '../logic/numbers';
import { msg, str } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { GuestRecord } from '@wedding/contract/console';
import { searchField } from '@wedding/app/src/components/search-field';
import { segmentControl } from '@wedding/app/src/components/segment-control';
import { listGuests, removeGuest, setGuestRole } from '../data/guests';
import { getOverview } from '../data/wedding';
import { zonedMoment } from '../logic/zoned-time';
import { consoleStyles } from '../shell/console.styles';
import { filterStyles } from '../shell/filters.styles';
import { confirmAction } from '../shell/services';
import { WeddingScreen } from '../shell/wedding-screen';
import { blockedText, setBlockedConfirmed } from './guest-blocking';

/**
 * 'all' and 'none' differ: 'all' puts no side in the query, while 'none' is sent as it stands to
 * ask for guests without a side.
 */
type SideFilter = 'all' | 'bride' | 'groom' | 'none';

/**
 * A function and not a constant, so that `msg` runs at each render and the labels follow the
 * current locale.
 */
const sides = (): ReadonlyArray<{ value: SideFilter; label: string }> => [
  { value: 'all', label: msg('All') },
  { value: 'bride', label: msg("Bride's side") },
  { value: 'groom', label: msg("Groom's side") },
  { value: 'none', label: msg('No side yet') },
];

/**
 * Each keystroke starts the wait anew: three keys typed 100 ms apart cause one load, 250 ms after
 * the last.
 */
const SEARCH_PAUSE_MS = 250;

function sideText(side: GuestRecord['side']): string {
  return side === 'bride' ? msg("bride's side") : side === 'groom' ? msg("groom's side") : msg('no side yet');
}

/** Every guest who joined: found by name, number or relation, by side, the blocked ones; senders; blocking; removal. */
@customElement('guests-screen')
export class GuestsScreen extends WeddingScreen {
  static override styles = [consoleStyles, filterStyles];

  @state() private guests: GuestRecord[] = [];
  @state() private search = '';
  @state() private side: SideFilter = 'all';
  /**
   * Empty means not yet known: `load` then asks for it, and `render` shows the moments in UTC
   * until it arrives.
   */
  @state() private timeZone = '';
  @state() private blockedOnly = false;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;

  protected override async load(): Promise<void> {
    // Undefined stands for a filter that is off. A search of '  98 ' goes out as '98', and one
    // made of spaces alone counts as no search, because the trimmed empty text falls through to
    // undefined.
    const query = {
      q: this.search.trim() || undefined,
      side: this.side === 'all' ? undefined : this.side,
      only: this.blockedOnly ? ('blocked' as const) : undefined,
    };
    // The wedding's zone, for the joining dates, is asked for once.
    const [guests, overview] = await Promise.all([
      listGuests(this.weddingId, query),
      this.timeZone === '' ? getOverview(this.weddingId) : undefined,
    ]);
    const value = this.take(guests);
    if (value) this.guests = value.guests;
    // A failed overview leaves the zone empty, so the next load asks for it again; the guests are
    // shown either way.
    if (overview?.ok) this.timeZone = overview.value.timeZone;
  }

  private searchLater(text: string): void {
    // Stored at once, since the search field is bound to it and `load` reads it when the timer
    // fires. Clearing the field comes through here with an empty text, so it waits for the same
    // pause.
    this.search = text;
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => void this.load(), SEARCH_PAUSE_MS);
  }

  private async setSender(guest: GuestRecord, sender: boolean): Promise<void> {
    const answer = await setGuestRole(this.weddingId, guest.id, { role: sender ? 'sender' : 'guest' });
    if (!answer.ok) {
      this.said(answer.refusal.message);
      await this.load();
      return;
    }
    // A new array is needed for Lit to notice the change, as it compares by identity. The other
    // rows keep their records and their order, and no second request is made.
    this.guests = this.guests.map((one) => (one.id === guest.id ? answer.value : one));
    // `||` and not `??`, so that an empty name also falls back to the mobile number.
    const who = guest.name || guest.mobile;
    this.said(sender ? msg(str`${who} may send notifications.`) : msg(str`${who} no longer sends notifications.`));
  }

  private async setBlocked(guest: GuestRecord, blocked: boolean): Promise<void> {
    const who = guest.name || guest.mobile;
    const answer = await setBlockedConfirmed(this.weddingId, { id: guest.id, who }, blocked);
    // Null means the host declined the confirmation: nothing was sent, so nothing is announced or
    // reloaded.
    if (answer === null) return;
    if (!answer.ok) {
      this.said(answer.refusal.message);
      await this.load();
      return;
    }
    // The record is replaced and not filtered out, so with the blocked-only box ticked an
    // unblocked guest stays listed until the next load and their button can still take the focus.
    this.guests = this.guests.map((one) => (one.id === guest.id ? answer.value : one));
    this.said(blockedText(who, blocked));
    // Waits until the row shows its new state, then finds the button by guest id. It is the same
    // control with the opposite label, so the host can undo the step from where they are.
    await this.updateComplete;
    this.renderRoot.querySelector<HTMLElement>(`[data-block="${guest.id}"]`)?.focus();
  }

  private async removeOne(guest: GuestRecord): Promise<void> {
    const who = guest.name || guest.mobile;
    const sure = await confirmAction({
      title: msg(str`Remove ${who}?`),
      message: msg('They are signed out at once, and their posts, comments and likes are removed with them.'),
      confirm: msg('Remove'),
    });
    if (!sure) return;
    const answer = await removeGuest(this.weddingId, guest.id);
    // Success and refusal share one path: either message is announced and the list is loaded
    // again, so it also catches up when the guest was already gone.
    this.said(answer.ok ? answer.value.message : answer.refusal.message);
    await this.load();
    // The removed guest's button no longer exists, so the focus goes to the search field, which is
    // rendered whatever the list holds.
    this.renderRoot.querySelector<HTMLElement>('.search-input')?.focus();
  }

  override render() {
    // The count stays blank until `loaded` is set, so the status region does not announce zero
    // guests during the first load. The block button passes the state wanted and not the present
    // one: a null `blockedAt` asks for a block, a set one for an unblock.
    return html`<h1>${msg('Guests')}</h1>
      ${searchField({
        label: msg('Find a guest by name, number or relation'),
        hint: msg('Name, number or relation'),
        value: this.search,
        onInput: (event) => this.searchLater((event.target as HTMLInputElement).value),
        onClear: () => this.searchLater(''),
      })}
      ${segmentControl({
        label: msg('Side'),
        segments: sides(),
        selected: this.side,
        onSelect: (side) => {
          this.side = side;
          void this.load();
        },
      })}
      <label class="choice">
        <input
          type="checkbox"
          .checked=${this.blockedOnly}
          @change=${(event: Event) => {
            this.blockedOnly = (event.target as HTMLInputElement).checked;
            void this.load();
          }}
        />
        ${msg('Blocked guests only')}
      </label>
      ${this.renderLoadState()}
      <p role="status" class="muted">
        ${this.loaded ? (this.guests.length === 1 ? msg('1 guest') : msg(str`${countText(this.guests.length)} guests`)) : ''}
      </p>
      <ul class="items panel">
        ${this.guests.map(
          (guest) =>
            html`<li>
              <img class="thumb" src=${guest.photoUrl} alt="" />
              <div class="item-main">
                <strong>${guest.name || msg('No profile yet')}</strong>
                <div>${guest.mobile} · ${sideText(guest.side)}${guest.relation ? ` · ${guest.relation}` : ''}</div>
                <div class="muted">${msg(str`Joined ${zonedMoment(guest.joinedAt, this.timeZone || 'UTC')}`)}</div>
                ${
                  guest.blockedAt !== null
                    ? html`<div class="warning">
                        ${msg(str`Blocked ${zonedMoment(guest.blockedAt, this.timeZone || 'UTC')}`)}
                      </div>`
                    : nothing
                }
              </div>
              <label class="choice">
                <input
                  type="checkbox"
                  .checked=${guest.role === 'sender'}
                  @change=${(event: Event) => void this.setSender(guest, (event.target as HTMLInputElement).checked)}
                />
                ${msg('Sends notifications')} <span class="visually-hidden">(${guest.name || guest.mobile})</span>
              </label>
              <button
                class="button-secondary"
                type="button"
                data-block=${guest.id}
                @click=${() => void this.setBlocked(guest, guest.blockedAt === null)}
              >
                ${guest.blockedAt === null ? msg('Block') : msg('Unblock')}
                <span class="visually-hidden">${guest.name || guest.mobile}</span>
              </button>
              <button class="button-danger" type="button" @click=${() => void this.removeOne(guest)}>
                ${msg('Remove')} <span class="visually-hidden">${guest.name || guest.mobile}</span>
              </button>
            </li>`,
        )}
      </ul>
      ${this.loaded && this.guests.length === 0 ? html`<p>${msg('No guest found.')}</p>` : nothing}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'guests-screen': GuestsScreen;
  }
}
