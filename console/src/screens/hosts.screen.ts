/*
 * Renders the wedding's hosts and, for its owner, the form that adds a co-host and the buttons
 * that remove one. Field values and checks live in one `ConsoleForm`: adding validates through it,
 * sends the trimmed values and hands a refusal back to it. An accepted add and a confirmed removal
 * both end in a fresh load, so the list shown comes from the service and is not patched here.
 */
import { msg, str } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { HostRecord, HostRole } from '@wedding/contract/console';
import { addHost, listHosts, removeHost } from '../data/people';
import { ConsoleForm } from '../shell/console-form';
import { field, formRefusal } from '../shell/fields';
import { confirmAction } from '../shell/services';
import { WeddingScreen } from '../shell/wedding-screen';

/** The wedding's owner and co-hosts; only the owner adds and removes co-hosts. */
@customElement('hosts-screen')
export class HostsScreen extends WeddingScreen {
  /**
   * Has to be set as a property, since no attribute maps to it. It starts at the lesser role, so
   * the owner's controls stay hidden until the parent says otherwise.
   */
  @property({ attribute: false }) hostRole: HostRole = 'cohost';
  @state() private hosts: HostRecord[] = [];
  @state() private busy = false;
  /**
   * The form object is not reactive state, so its callback asks for the render that shows changed
   * values and messages. The mobile pattern takes an optional plus, then 6 to 30 digits, spaces,
   * dots, hyphens or parentheses.
   */
  private readonly form = new ConsoleForm(
    { mobile: { required: true, pattern: /\+?[0-9 ().-]{6,30}/ }, name: { required: true, maxLength: 200 } },
    () => this.requestUpdate(),
  );

  protected override async load(): Promise<void> {
    const value = this.take(await listHosts(this.weddingId));
    if (value) this.hosts = value.hosts;
  }

  /**
   * Passed to the template unbound: Lit calls listeners with the component as `this`, so
   * `this.form` works here.
   */
  private async add(event: Event): Promise<void> {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    // Validation comes first, so field messages are brought up to date even when `busy` then stops
    // a second submit while a request is out.
    if (!this.form.validateAll() || this.busy) return;
    this.busy = true;
    const answer = await addHost(this.weddingId, {
      mobile: this.form.value('mobile').trim(),
      name: this.form.value('name').trim(),
    });
    // Lowered before the answer is looked at, so the button works again after a refusal, when the
    // typed values are still in the fields.
    this.busy = false;
    if (!answer.ok) {
      this.form.refuse(answer.refusal);
      return;
    }
    this.form.clearRefusal();
    // Emptied only after an accepted add, ready for the next co-host. The message below uses the
    // name and number from the answer, not the typed ones.
    this.form.setValue('mobile', '');
    this.form.setValue('name', '');
    this.said(msg(str`${answer.value.name} is a co-host now: they sign in here with ${answer.value.mobile}.`));
    await this.load();
  }

  private async removeOne(host: HostRecord): Promise<void> {
    const sure = await confirmAction({
      title: msg(str`Remove ${host.name || host.mobile}?`),
      message: msg('They can no longer sign in to run this wedding.'),
      confirm: msg('Remove'),
    });
    if (!sure) return;
    const answer = await removeHost(this.weddingId, host.id);
    this.said(answer.ok ? answer.value.message : answer.refusal.message);
    await this.load();
    // The pressed button went with its row, so the focus moves to the add form, which is rendered
    // for the owner, just as the remove buttons are.
    this.renderRoot.querySelector<HTMLElement>('#mobile')?.focus();
  }

  override render() {
    // Gates both the add form and the remove buttons. A button also needs the row's role to be
    // 'cohost', so the owner's own row never offers removal.
    const owner = this.hostRole === 'owner';
    return html`<h1>${msg('Hosts')}</h1>
      ${this.renderLoadState()}
      <ul class="items panel">
        ${this.hosts.map(
          (host) =>
            html`<li>
              <div class="item-main">
                <strong>${host.name || host.mobile}</strong>
                <span class="muted">${host.mobile} · ${host.role === 'owner' ? msg('owner') : msg('co-host')}</span>
              </div>
              ${
                owner && host.role === 'cohost'
                  ? html`<button class="button-danger" type="button" @click=${() => void this.removeOne(host)}>
                      ${msg('Remove')} <span class="visually-hidden">${host.name || host.mobile}</span>
                    </button>`
                  : nothing
              }
            </li>`,
        )}
      </ul>
      ${
        owner
          ? html`<form class="panel" @submit=${this.add} novalidate aria-labelledby="add-host">
              <h2 id="add-host">${msg('Add a co-host')}</h2>
              <p class="hint">
                ${msg('A co-host runs the wedding with you, but cannot change its code or its hosts.')}
              </p>
              ${field({
                form: this.form,
                name: 'mobile',
                label: msg('Mobile number'),
                type: 'tel',
                inputMode: 'tel',
                messages: {
                  required: msg('Please enter a mobile number.'),
                  pattern: msg('Please enter a valid mobile number.'),
                },
              })}
              ${field({ form: this.form, name: 'name', label: msg('Name'), messages: { required: msg("Please enter the co-host's name.") } })}
              ${formRefusal(this.form)}
              <button class="button-primary inline" type="submit" ?disabled=${this.busy}>
                ${msg('Add the co-host')}
              </button>
            </form>`
          : html`<p class="muted">${msg("Only the wedding's owner adds and removes co-hosts.")}</p>`
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'hosts-screen': HostsScreen;
  }
}
