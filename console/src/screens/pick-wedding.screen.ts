/*
 * Lists the weddings handed in by the parent as links, or explains that there is none. Choosing
 * one changes no state and fires no event here: the link's hash, built by `hashOf`, names the
 * wedding and its overview section.
 */
import { localized, msg, str } from '@lit/localize';
import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { HostedWedding } from '@wedding/contract/console';
import { consoleStyles } from '../shell/console.styles';
import { hashOf } from '../shell/sections';
import { dayHeading } from '../logic/zoned-time';

/** For a host of several weddings: which one to run now. */
@customElement('pick-wedding-screen')
@localized()
export class PickWeddingScreen extends LitElement {
  static override styles = consoleStyles;

  /**
   * Set as a property, since a list has no attribute form; the empty default shows the "No wedding
   * yet" panel.
   */
  @property({ attribute: false }) weddings: readonly HostedWedding[] = [];

  override render() {
    if (this.weddings.length === 0)
      return html`<div class="panel">
        <h1>${msg('No wedding yet')}</h1>
        <p>${msg("This number hosts no wedding any more. Ask the wedding's owner to add you as a co-host.")}</p>
      </div>`;
    // A wedding without a date gets "No date yet" in place of a day heading. Any role other than
    // `owner` is shown as co-host.
    return html`<div class="panel">
      <h1>${msg('Pick a wedding')}</h1>
      <ul class="items">
        ${this.weddings.map(
          (wedding) =>
            html`<li>
              <div class="item-main">
                <a class="link" href=${hashOf({ kind: 'section', weddingId: wedding.id, section: 'overview' })}
                  >${wedding.brideName} & ${wedding.groomName}</a
                >
                <div class="muted">
                  ${wedding.weddingDate ? dayHeading(wedding.weddingDate) : msg('No date yet')} ·
                  ${msg(str`code ${wedding.code}`)} · ${wedding.role === 'owner' ? msg('owner') : msg('co-host')}
                </div>
              </div>
            </li>`,
        )}
      </ul>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'pick-wedding-screen': PickWeddingScreen;
  }
}
