/*
 * Fetches a wedding's activity records together with its time zone, then lists them in the order
 * they came, without sorting, each time written by `zonedMoment`.
 */
import { msg, str } from '@lit/localize';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { ActivityRecord } from '@wedding/contract/console';
import { listActivity } from '../data/people';
import { getOverview } from '../data/wedding';
import { zonedMoment } from '../logic/zoned-time';
import { WeddingScreen } from '../shell/wedding-screen';

/** Who changed what and when, newest first, on the wedding's clock. */
@customElement('activity-screen')
export class ActivityScreen extends WeddingScreen {
  @state() private entries: ActivityRecord[] = [];
  /**
   * Stays in use when the overview fails: 10:30Z then reads 10:30 instead of 16:00 for
   * Asia/Kolkata, and the line under the heading says UTC to match.
   */
  @state() private timeZone = 'UTC';

  protected override async load(): Promise<void> {
    // Both answers are awaited before either field is set, so times are not drawn in UTC first and
    // then redrawn.
    const [activity, overview] = await Promise.all([listActivity(this.weddingId), getOverview(this.weddingId)]);
    const value = this.take(activity);
    if (value) this.entries = value.entries;
    if (overview.ok) this.timeZone = overview.value.timeZone;
  }

  /**
   * The "No change yet." line waits for `loaded` because `entries` starts empty, which alone does
   * not mean there are no changes.
   */
  override render() {
    return html`<h1>${msg('Activity')}</h1>
      <p class="muted">${msg(str`Every change, newest first; times on the wedding's clock (${this.timeZone}).`)}</p>
      ${this.renderLoadState()} ${this.loaded && this.entries.length === 0 ? html`<p>${msg('No change yet.')}</p>` : ''}
      <ol class="items panel activity">
        ${this.entries.map(
          (entry) =>
            html`<li>
              <div class="item-main">
                <div>${entry.what}</div>
                <div class="muted">
                  ${entry.who}${entry.mobile ? ` (${entry.mobile})` : ''} ·
                  <time datetime=${entry.at}>${zonedMoment(entry.at, this.timeZone)}</time>
                </div>
              </div>
            </li>`,
        )}
      </ol>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'activity-screen': ActivityScreen;
  }
}
