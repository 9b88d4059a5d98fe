import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Overview } from '@wedding/contract/console';
import { getOverview, inviteAddress } from '../data/wedding';
import { wallClockText } from '../logic/zoned-time';
import { consoleStyles } from '../shell/console.styles';
import { WeddingScreen } from '../shell/wedding-screen';

/** The wedding at a glance, and the join link with its QR code to hand out. */
@customElement('overview-screen')
export class OverviewScreen extends WeddingScreen {
  static override styles = [
    consoleStyles,
    css`
      .qr {
        display: block;
        width: min(240px, 100%);
        height: auto;
        margin: 8px 0;
      }
      .join-link {
        overflow-wrap: anywhere;
      }
      .join-link a {
        display: inline-block;
        min-height: 44px;
        padding: 12px 0;
      }
      /* Printed, the page is the invitation: the join link and its code. */
      @media print {
        h1,
        section:not(.invite) {
          display: none;
        }
        .invite {
          box-shadow: none;
        }
        .qr {
          width: 8cm;
        }
      }
    `,
  ];

  @state() private overview?: Overview;

  protected override async load(): Promise<void> {
    this.overview = this.take(await getOverview(this.weddingId));
  }

  private async copyLink(link: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(link);
      this.said('The join link is copied.');
    } catch {
      this.said('The link could not be copied: select it and copy it by hand.');
    }
  }

  override render() {
    const overview = this.overview;
    if (!overview)
      return html`<h1>Overview</h1>
        ${this.renderLoadState()}`;
    const { guests } = overview;
    return html`<h1>Overview</h1>
      ${this.renderLoadState()}
      <section class="panel" aria-labelledby="numbers">
        <h2 id="numbers">Guests and posts</h2>
        <dl class="grid">
          <div>
            <dt class="muted">Guests joined</dt>
            <dd>${guests.total}</dd>
          </div>
          <div>
            <dt class="muted">By side</dt>
            <dd>bride's ${guests.bride} · groom's ${guests.groom} · not chosen ${guests.none}</dd>
          </div>
          <div>
            <dt class="muted">Posts</dt>
            <dd>${overview.posts}</dd>
          </div>
          <div>
            <dt class="muted">Photos</dt>
            <dd>${overview.photos}</dd>
          </div>
        </dl>
      </section>
      <section class="panel" aria-labelledby="next">
        <h2 id="next">Next function</h2>
        ${
          overview.nextFunction
            ? html`<p>
                <strong>${overview.nextFunction.name}</strong>, ${wallClockText(overview.nextFunction.start)}
                <span class="muted">(${overview.timeZone})</span>
              </p>`
            : html`<p>No function is coming.</p>`
        }
      </section>
      <section class="panel invite" aria-labelledby="join">
        <h2 id="join">The join link</h2>
        <p>Guests open this link, or scan its code, to join with the wedding code <strong>${overview.code}</strong>.</p>
        <p class="join-link"><a href=${overview.joinLink}>${overview.joinLink}</a></p>
        <img
          class="qr"
          src=${inviteAddress(this.weddingId, 'svg')}
          width="240"
          height="240"
          alt="QR code of the join link ${overview.joinLink}"
        />
        <div class="actions no-print">
          <a
            class="button-secondary"
            href=${inviteAddress(this.weddingId, 'svg')}
            download="invite-${overview.code}.svg"
            >Download SVG</a
          >
          <a
            class="button-secondary"
            href=${inviteAddress(this.weddingId, 'png')}
            download="invite-${overview.code}.png"
            >Download PNG</a
          >
          <button class="button-secondary" type="button" @click=${() => print()}>Print</button>
          <button class="button-secondary" type="button" @click=${() => void this.copyLink(overview.joinLink)}>
            Copy the link
          </button>
        </div>
      </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'overview-screen': OverviewScreen;
  }
}
