import { msg, str } from '@lit/localize';
import {
  Page,
  anyReply,
  backArrow,
  customElement,
  customHeader,
  html,
  isWebAddress,
  nothing,
  screenStyles,
  state,
  ifDefined,
  photoSrcset,
  FULL_WIDTH,
} from '../../components/screen-kit';
import { returnDate } from './engaged-date';
import { loveStoryStyles } from './love-story.styles';
import { infoRequests } from '../../data/info';
import type { CoupleRecord } from '@wedding/contract';
import type { Unchecked } from '../../data/records';

/** The couple as "/engaged" sends them; the names are the service's, letter for letter. */
export type LoveStoryRecord = Unchecked<CoupleRecord>;

interface Partner {
  side: 'groom' | 'bride';
  name: unknown;
  image: unknown;
  description: unknown;
  facebookLink: unknown;
  instaLink: unknown;
}

/** A text member as shown; anything that is no text or number shows nothing. */
const shown = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The couple's story: banner, names, date, story, and each partner with their social pages. */
@customElement('love-story-page')
export class LoveStoryPage extends Page {
  static override styles = [screenStyles, loveStoryStyles];

  @state() loveStory: LoveStoryRecord = {};
  /** Pictures that could not be loaded; their place stays empty rather than showing a broken image. */
  @state() private failedPictures: ReadonlySet<string> = new Set();

  override whenFirstLoaded(): void {
    void this.loadStory();
  }

  private async loadStory(): Promise<void> {
    // Whatever `status` says, the couple the reply carries is shown.
    const reply = await infoRequests.couple(this, { marrigeCode: this.common.getCode() }, anyReply);
    if (!reply) return;
    const first: unknown = Array.isArray(reply.data) ? reply.data[0] : undefined;
    this.loveStory = typeof first === 'object' && first !== null && !Array.isArray(first) ? first : {};
  }

  returnDate(date: unknown): string {
    return returnDate(date);
  }

  /** Opens a partner's page in the system browser; only http and https addresses are opened. */
  openSocialMedia(link: unknown): void {
    if (isWebAddress(link)) this.platform.openExternal(link);
  }

  /** The banner is the first screen; the partners' photos below it wait until they come near. */
  private picture(address: unknown, className: string, lazy: boolean) {
    if (typeof address !== 'string' || address === '' || this.failedPictures.has(address)) return nothing;
    return html`<img
      class=${className}
      src=${address}
      srcset=${ifDefined(photoSrcset(address))}
      sizes=${FULL_WIDTH}
      alt=""
      loading=${lazy ? 'lazy' : 'eager'}
      decoding="async"
      @error=${() => (this.failedPictures = new Set([...this.failedPictures, address]))}
    />`;
  }

  private socialButton(link: unknown, site: string, picture: string, name: unknown) {
    if (!isWebAddress(link)) return nothing;
    const label = shown(name) === '' ? site : msg(str`${shown(name)} on ${site}`);
    return html`<button type="button" aria-label=${label} @click=${() => this.openSocialMedia(link)}>
      <img src=${picture} alt="" />
    </button>`;
  }

  private renderPartner(partner: Partner) {
    return html`<section class="partner" data-partner=${partner.side}>
      ${this.picture(partner.image, 'partner-photo', true)}
      <h3>${shown(partner.name)}</h3>
      <p class="small">${shown(partner.description)}</p>
      <hr class="rule" />
      <div class="social">
        ${this.socialButton(partner.facebookLink, 'Facebook', './assets/imgs/fb-icon.png', partner.name)}
        ${this.socialButton(partner.instaLink, 'Instagram', './assets/imgs/instagram-icon.png', partner.name)}
      </div>
    </section>`;
  }

  override render() {
    const story = this.loveStory;
    return html`<div class="toolbar">
        ${backArrow(() => this.goBackTo('TabsPage'))}
        ${customHeader({ pageTitle: msg('Story'), currentPage: 'LoveStoryPage', backPage: 'TabsPage' })}
        <span class="toolbar-button" aria-hidden="true"></span>
      </div>
      <main class="story">
        <div class="banner">${this.picture(story.banner, 'banner-picture', false)}</div>
        <div class="couple">
          <h2 class="groom-name">${shown(story.groomName)}</h2>
          <p class="weds">${msg('Weds')}</p>
          <h2 class="bride-name">${shown(story.bridename)}</h2>
        </div>
        <img class="ring" src="./assets/imgs/engagement-ring.png" alt="" />
        <p class="date">${msg('Wedding')}<br /><span class="date-text">${this.returnDate(story.engagedDate)}</span></p>
        <hr class="rule" />
        <p class="small story-text">${shown(story.description)}</p>
        ${this.renderPartner({
          side: 'groom',
          name: story.groomName,
          image: story.groomImage,
          description: story.groomdescription,
          facebookLink: story.groomfacebookLink,
          instaLink: story.groominstaLink,
        })}
        ${this.renderPartner({
          side: 'bride',
          name: story.bridename,
          image: story.brideImage,
          description: story.bridedescription,
          facebookLink: story.bridefacebookLink,
          instaLink: story.brideinstaLink,
        })}
      </main>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'love-story-page': LoveStoryPage;
  }
}
