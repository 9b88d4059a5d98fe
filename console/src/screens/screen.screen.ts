/*
 * Manages the link that opens the wedding's photos on a projector, and the approval of posts
 * before they appear there. `load` reads the settings, the waiting posts and the wedding's time
 * zone together, and the actions that change something on the service end by running it again, so
 * the page follows what the service holds. A freshly made key is the exception: it comes from the
 * answer to `renew` alone and lives in `made`, which no load touches. Both panels are drawn from
 * `settings` and wait until it is there.
 */
import { msg, str } from '@lit/localize';
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { ScreenKeyRecord, ScreenQueuePost, ScreenSettingsRecord } from '@wedding/contract/console';
import { getOverview } from '../data/wedding';
import { getScreen, listScreenQueue, renewScreenKey, reviewScreenPost, setScreenApproval } from '../data/screen';
import { zonedMoment } from '../logic/zoned-time';
import { consoleStyles } from '../shell/console.styles';
import { postPhotosStyles } from '../shell/post-photos.styles';
import { confirmAction } from '../shell/services';
import { WeddingScreen } from '../shell/wedding-screen';

/**
 * Links have no blanks to break at, hence `anywhere`. `pre-wrap` keeps the line breaks a guest
 * typed in the post.
 */
const screenStyles = css`
  .screen-link {
    overflow-wrap: anywhere;
  }
  .post-text {
    margin: 8px 0;
    white-space: pre-wrap;
    overflow-wrap: anywhere;
  }
`;

/**
 * The hall's projector screen: its link with the display key (shown once, when it is made or
 * renewed: only its hash is kept), renewing it (which stops the screens of the old one), and
 * the setting that new photos wait for a host's approval, with the queue of those waiting.
 */
@customElement('screen-screen')
export class ScreenScreen extends WeddingScreen {
  static override styles = [consoleStyles, postPhotosStyles, screenStyles];

  /**
   * Undefined until the first successful read, and `render` leaves both panels out until then.
   */
  @state() private settings: ScreenSettingsRecord | undefined;
  @state() private queue: ScreenQueuePost[] = [];
  /** The key just made, while the host stays on this screen. */
  @state() private made: ScreenKeyRecord | undefined;
  /**
   * Used to write the times of the key and of the posts; it stays "UTC" until an overview has been
   * read.
   */
  @state() private timeZone = 'UTC';

  /**
   * The three requests run side by side, and each answer is judged by itself, so a refused queue
   * does not hold back the settings. The settings go through `take`, a refused queue is announced,
   * and a refused overview leaves the time zone as it was. The overview is read for that zone
   * alone.
   */
  protected override async load(): Promise<void> {
    const [settings, queue, overview] = await Promise.all([
      getScreen(this.weddingId),
      listScreenQueue(this.weddingId),
      getOverview(this.weddingId),
    ]);
    const value = this.take(settings);
    // An empty result keeps the earlier settings, so the panels do not vanish after a failed
    // reload.
    if (value) this.settings = value;
    if (queue.ok) this.queue = queue.value.posts;
    else this.said(queue.refusal.message);
    if (overview.ok) this.timeZone = overview.value.timeZone;
  }

  /**
   * Makes the first key or replaces the present one. The confirmation is asked when a key exists,
   * since its screens would stop; a first key has nothing to lose and is made directly.
   */
  private async renew(): Promise<void> {
    if (this.settings?.hasKey === true) {
      const sure = await confirmAction({
        title: msg("Renew the screen's key?"),
        message: msg(
          'Screens opened with the link you have now stop at once; open the screen again with the new link.',
        ),
        confirm: msg('Renew'),
      });
      if (!sure) return;
    }
    const answer = await renewScreenKey(this.weddingId);
    if (!answer.ok) {
      this.said(answer.refusal.message);
      return;
    }
    // Keep this answer: it is where the link comes from. The load that follows brings `hasKey` and
    // the time of making, but not the link.
    this.made = answer.value;
    this.said(msg("The screen's link is ready: open it on the hall's computer."));
    await this.load();
  }

  /**
   * A refused or absent clipboard ends in the `catch`, where the host is pointed to the link still
   * shown on the page.
   */
  private async copyLink(link: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(link);
      this.said(msg("The screen's link is copied."));
    } catch {
      this.said(msg('The link could not be copied: select it and copy it by hand.'));
    }
  }

  /**
   * Saves the choice at once, with no form to submit. The settings are read again after a refusal
   * as well as after a success.
   */
  private async setApproval(approval: boolean): Promise<void> {
    const answer = await setScreenApproval(this.weddingId, { approval });
    if (!answer.ok) {
      this.said(answer.refusal.message);
      await this.load();
      return;
    }
    // The answer is shown without waiting for the load below, which is still needed because it
    // also reads the queue.
    this.settings = answer.value;
    this.said(
      approval
        ? msg('New photos now wait for your approval before the screen shows them.')
        : msg('New photos show on the screen at once.'),
    );
    await this.load();
  }

  /**
   * Approves a post or leaves it out. The message comes from the service in both outcomes, and the
   * queue is read again even after a refusal, so the list shows what still waits.
   */
  private async review(post: ScreenQueuePost, approved: boolean): Promise<void> {
    const answer = await reviewScreenPost(this.weddingId, post.id, { approved });
    this.said(answer.ok ? answer.value.message : answer.refusal.message);
    await this.load();
    // The pressed button can disappear with its post, and the keyboard focus with it. Once the new
    // list is drawn, the focus goes to the first button in the queue or, when none is left, to the
    // heading, whose `tabindex` of -1 lets a script focus it.
    void this.updateComplete.then(() =>
      (
        this.renderRoot.querySelector<HTMLElement>('#queue li button') ??
        this.renderRoot.querySelector<HTMLElement>('#queue-heading')
      )?.focus(),
    );
  }

  /**
   * Three cases, in this order: a key made during this visit shows its link, an older key shows
   * when it was made, and with no key there is just the button. `made` must be tested first,
   * because after the reload `hasKey` is true as well. The copy handler runs later than the
   * render, so it reads `made` again and allows for it being gone.
   */
  private renderKey(settings: ScreenSettingsRecord) {
    return html`<section class="panel" aria-labelledby="key-heading">
      <h2 id="key-heading">${msg("The screen's link")}</h2>
      <p>
        ${msg(
          "Open this link on the computer that drives the projector: it shows the wedding's photos full screen, with the join code in a corner. No guest signs in there. The link holds a key: keep it among the hosts.",
        )}
      </p>
      ${
        this.made
          ? html`<p class="screen-link">
                <a href=${this.made.link} target="_blank" rel="noreferrer">${this.made.link}</a>
              </p>
              <p class="muted">
                ${msg('Shown only now: once you leave this screen, renew the key to get a link again.')}
              </p>
              <div class="actions">
                <button
                  class="button-secondary"
                  type="button"
                  @click=${() => void this.copyLink(this.made?.link ?? '')}
                >
                  ${msg('Copy the link')}
                </button>
              </div>`
          : settings.hasKey
            ? html`<p class="muted">
                ${msg(
                  str`A key was made ${settings.keyMadeAt ? zonedMoment(settings.keyMadeAt, this.timeZone) : ''}. Renew it for a new link.`,
                )}
              </p>`
            : nothing
      }
      <div class="actions">
        <button class="button-primary inline" type="button" @click=${() => void this.renew()}>
          ${settings.hasKey ? msg('Renew the key') : msg("Make the screen's link")}
        </button>
      </div>
    </section>`;
  }

  /**
   * Draws the approval switch and the queue. Posts are listed whatever the switch says; it changes
   * the sentence for an empty queue, which tells a host whether photos wait or show at once.
   */
  private renderQueue(settings: ScreenSettingsRecord) {
    // The photos are drawn 96 pixels wide and offered at 160 and 320: an ordinary display is
    // served by 160, while one of double density needs 192 and so the larger file. The index
    // counts from 0, so the text for the first of three says "Photo 1 of 3".
    return html`<section class="panel" aria-labelledby="approval-heading">
      <h2 id="approval-heading">${msg('Approval')}</h2>
      <label class="choice">
        <input
          type="checkbox"
          .checked=${settings.approval}
          @change=${(event: Event) => void this.setApproval((event.target as HTMLInputElement).checked)}
        />
        ${msg('Approve photos before they show on the screen')}
      </label>
      <h3 id="queue-heading" tabindex="-1">${msg(str`Waiting (${this.queue.length})`)}</h3>
      ${
        this.queue.length === 0
          ? html`<p class="muted">
              ${settings.approval ? msg('No photo is waiting.') : msg('New photos show at once.')}
            </p>`
          : nothing
      }
      <ul class="items" id="queue" aria-label=${msg('Posts waiting for the screen')}>
        ${this.queue.map(
          (post) =>
            html`<li>
              <div class="item-main">
                <strong>${post.author}</strong>
                <div class="muted">
                  <time datetime=${post.createdAt}>${zonedMoment(post.createdAt, this.timeZone)}</time>
                  · ${post.function ?? msg('No function')}
                </div>
                ${post.text ? html`<p class="post-text">${post.text}</p>` : nothing}
                <div class="photos">
                  ${post.photos.map(
                    (photo, i) =>
                      html`<img
                        src="${photo.url}?w=160"
                        srcset="${photo.url}?w=160 160w, ${photo.url}?w=320 320w"
                        sizes="96px"
                        width="96"
                        height="96"
                        alt=${msg(str`Photo ${i + 1} of ${post.photos.length} of the post by ${post.author}`)}
                      />`,
                  )}
                </div>
              </div>
              <div class="row">
                <button class="button-primary inline" type="button" @click=${() => void this.review(post, true)}>
                  ${msg('Show')}
                  <span class="visually-hidden">${msg(str`the post by ${post.author} on the screen`)}</span>
                </button>
                <button class="button-secondary" type="button" @click=${() => void this.review(post, false)}>
                  ${msg('Leave out')} <span class="visually-hidden">${msg(str`the post by ${post.author}`)}</span>
                </button>
              </div>
            </li>`,
        )}
      </ul>
    </section>`;
  }

  /**
   * The load state is shown with or without settings, so a failed first load still has its message
   * on the page.
   */
  override render() {
    const settings = this.settings;
    return html`<h1 tabindex="-1">${msg('Screen')}</h1>
      ${this.renderLoadState()} ${settings ? html`${this.renderKey(settings)} ${this.renderQueue(settings)}` : nothing}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'screen-screen': ScreenScreen;
  }
}
