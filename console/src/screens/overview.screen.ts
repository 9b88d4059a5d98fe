/*
 * Reads one wedding's summary and renders it as three panels: the counts, the next function, and
 * the invitation with its join link and QR code. `load` puts what `take` gives into the reactive
 * `overview` field, and that change makes `render` run again. Until the field holds a value, the
 * page is a heading and the load state. The invitation panel can be copied, downloaded or printed,
 * and the print rules in the styles depend on the class names that `render` puts on its sections.
 */
import { localized, msg, str } from '@lit/localize';
import { countText } from '../logic/numbers';
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Overview } from '@wedding/contract/console';
import { getOverview, inviteAddress } from '../data/wedding';
import { wallClockText } from '../logic/zoned-time';
import { consoleStyles } from '../shell/console.styles';
import { WeddingScreen } from '../shell/wedding-screen';

/** The wedding at a glance, and the join link with its QR code to hand out. */
@customElement('overview-screen')
@localized()
export class OverviewScreen extends WeddingScreen {
  /**
   * On paper a section without the `invite` class disappears, so a new panel that should be
   * printed needs that class. The local sheet comes after the shared one, so it wins where both
   * have equal specificity.
   */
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

  /**
   * Undefined until a load has given a value; `render` tests it before it reads any count.
   */
  @state() private overview?: Overview;

  /**
   * The result is assigned without a test, so when `take` gives undefined the panels go away and
   * the heading with the load state is back.
   */
  protected override async load(): Promise<void> {
    this.overview = this.take(await getOverview(this.weddingId));
  }

  /**
   * The browser may refuse to write to the clipboard, and outside a secure context
   * `navigator.clipboard` is undefined. Both cases throw inside the `try`, so the host is told to
   * copy the link by hand.
   */
  private async copyLink(link: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(link);
      this.said(msg('The join link is copied.'));
    } catch {
      this.said(msg('The link could not be copied: select it and copy it by hand.'));
    }
  }

  override render() {
    const overview = this.overview;
    if (!overview)
      return html`<h1>${msg('Overview')}</h1>
        ${this.renderLoadState()}`;
    const { guests } = overview;
    // The load state stays above the panels, so its message can stand beside the figures. The
    // image and the SVG download ask `inviteAddress` for the same file, while the PNG is a second
    // format of the invite. Both file names carry the wedding code.
    return html`<h1>${msg('Overview')}</h1>
      ${this.renderLoadState()}
      <section class="panel" aria-labelledby="numbers">
        <h2 id="numbers">${msg('Guests and posts')}</h2>
        <dl class="grid">
          <div>
            <dt class="muted">${msg('Guests joined')}</dt>
            <dd>${countText(guests.total)}</dd>
          </div>
          <div>
            <dt class="muted">${msg('By side')}</dt>
            <dd>
              ${msg(
                str`bride's ${countText(guests.bride)} · groom's ${countText(guests.groom)} · not chosen ${countText(guests.none)}`,
              )}
            </dd>
          </div>
          <div>
            <dt class="muted">${msg('Posts')}</dt>
            <dd>${countText(overview.posts)}</dd>
          </div>
          <div>
            <dt class="muted">${msg('Photos')}</dt>
            <dd>${countText(overview.photos)}</dd>
          </div>
        </dl>
      </section>
      <section class="panel" aria-labelledby="next">
        <h2 id="next">${msg('Next function')}</h2>
        ${
          overview.nextFunction
            ? html`<p>
                <strong>${overview.nextFunction.name}</strong>, ${wallClockText(overview.nextFunction.start)}
                <span class="muted">(${overview.timeZone})</span>
              </p>`
            : html`<p>${msg('No function is coming.')}</p>`
        }
      </section>
      <section class="panel invite" aria-labelledby="join">
        <h2 id="join">${msg('The join link')}</h2>
        <p>
          ${msg(html`Guests open this link, or scan its code, to join with the wedding code <strong>${overview.code}</strong>.`)}
        </p>
        <p class="join-link"><a href=${overview.joinLink}>${overview.joinLink}</a></p>
        <img
          class="qr"
          src=${inviteAddress(this.weddingId, 'svg')}
          width="240"
          height="240"
          alt=${msg(str`QR code of the join link ${overview.joinLink}`)}
        />
        <div class="actions no-print">
          <a
            class="button-secondary"
            href=${inviteAddress(this.weddingId, 'svg')}
            download="invite-${overview.code}.svg"
            >${msg('Download SVG')}</a
          >
          <a
            class="button-secondary"
            href=${inviteAddress(this.weddingId, 'png')}
            download="invite-${overview.code}.png"
            >${msg('Download PNG')}</a
          >
          <button class="button-secondary" type="button" @click=${() => print()}>${msg('Print')}</button>
          <button class="button-secondary" type="button" @click=${() => void this.copyLink(overview.joinLink)}>
            ${msg('Copy the link')}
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
