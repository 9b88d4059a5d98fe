import { msg, str } from '@lit/localize';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import type { ScreenShow, Slide } from '@wedding/contract/screen';
import {
  SCREEN_KEY_MEMBER,
  SCREEN_PHOTO_WIDTHS,
  SLIDE_SECONDS,
  screenApiPath,
} from '@wedding/contract/screen/constants';
import { openWithKey, readShow, type ShowAnswer } from './screen-requests';
import { SlideOrder } from './slide-order';

/** One of the two photo layers: the one on screen, and the one behind it loading the next photo. */
interface Layer {
  slide: Slide | null;
  src: string;
  failed: boolean;
}

const EMPTY_LAYER: Layer = { slide: null, src: '', failed: false };

const NOT_OPEN = "This screen is not open: open it with the link from the console's Screen section.";
const RENEWED = "The screen's key was renewed: open the new link from the console's Screen section.";
/** After the stream is lost for good (a proxy, a restart), it is opened again after this wait. */
const REOPEN_MS = 5000;
/** The photo that left the screen fades out for this long before its layer takes the next one. */
const FADE_MS = 700;

/** The photo width for a screen this many device pixels across: the smallest copy that fills it. */
export function photoWidthFor(devicePixels: number): number {
  const [narrow, wide] = SCREEN_PHOTO_WIDTHS;
  return devicePixels <= narrow ? narrow : wide;
}

/** The wedding's code, from the page's address "/screen/CODE". */
function codeOfPage(): string {
  return decodeURIComponent(location.pathname.split('/').filter((part) => part !== '')[1] ?? '');
}

/** The key in the address's fragment ("#key=..."), which the browser sends to no one. */
function keyOfPage(): string {
  return new URLSearchParams(location.hash.slice(1)).get(SCREEN_KEY_MEMBER) ?? '';
}

/**
 * The hall's projector screen: the wedding's photos full screen, one every few seconds, newest
 * first, with who posted each, its text and its function; the couple's names and the function
 * on now above, the join code in a corner. The next photo loads behind the one on screen; every
 * box has its place from the start, so nothing moves when a photo or its text changes. The show
 * comes by a stream of server-sent events: a new photo takes the next slot, a hidden one leaves.
 */
@customElement('projector-screen')
export class ProjectorScreen extends LitElement {
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      display: grid;
      grid-template-rows: 10vh 1fr 16vh;
      background: #000;
      color: #fff;
      overflow: hidden;
    }
    header {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 0 3vw;
      font-size: 3.2vh;
      white-space: nowrap;
      overflow: hidden;
    }
    .couple {
      font-weight: 600;
    }
    .now {
      color: #ffd54f;
    }
    .photos {
      position: relative;
      overflow: hidden;
    }
    .photos img {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: contain;
      opacity: 0;
      transition: opacity 0.6s ease;
    }
    .photos img.front {
      opacity: 1;
    }
    footer {
      display: grid;
      grid-template-columns: 1fr 16vh;
      gap: 2vw;
      padding: 1.5vh 3vw;
      overflow: hidden;
    }
    .caption {
      overflow: hidden;
      font-size: 2.6vh;
      line-height: 1.3;
    }
    .who {
      font-weight: 600;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .function {
      color: #ffd54f;
      font-weight: 400;
    }
    .text {
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
      overflow-wrap: anywhere;
    }
    .join {
      display: grid;
      grid-template-rows: 1fr auto;
      justify-items: center;
      font-size: 1.4vh;
      overflow: hidden;
    }
    .join img {
      width: 11vh;
      height: 11vh;
      background: #fff;
    }
    .join span {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      max-width: 100%;
    }
    .message {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 10vw;
      text-align: center;
      font-size: 3.5vh;
    }
  `;

  @state() private couple = '';
  @state() private now: string | null = null;
  @state() private joinLink = '';
  @state() private message = '';
  @state() private layers: [Layer, Layer] = [EMPTY_LAYER, EMPTY_LAYER];
  /** Which layer is on screen. */
  @state() private front: 0 | 1 = 0;

  private readonly code = codeOfPage();
  private readonly order = new SlideOrder();
  private readonly width = photoWidthFor(Math.max(screen.width, innerWidth) * devicePixelRatio);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private behind: ReturnType<typeof setTimeout> | undefined;
  private reopen: ReturnType<typeof setTimeout> | undefined;
  private events: EventSource | undefined;
  private stopped = false;

  override connectedCallback(): void {
    super.connectedCallback();
    void this.start();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stop('');
  }

  private async start(): Promise<void> {
    const key = keyOfPage();
    let answer: ShowAnswer;
    if (key !== '') {
      // The key goes into the screen's cookie and out of the address, so that a reload keeps the
      // screen open and no one reads the key off the address bar.
      answer = await openWithKey(this.code, key);
      history.replaceState(null, '', location.pathname);
    } else {
      answer = await readShow(this.code);
    }
    if (answer.kind === 'refused') {
      this.stop(NOT_OPEN);
      return;
    }
    if (answer.kind === 'show') this.take(answer.show);
    this.listen();
  }

  private listen(): void {
    if (this.stopped) return;
    const events = new EventSource(screenApiPath(this.code, 'events'));
    this.events = events;
    events.addEventListener('show', (event) =>
      this.take(JSON.parse((event as MessageEvent<string>).data) as ScreenShow),
    );
    events.addEventListener('ended', () => this.stop(RENEWED));
    events.addEventListener('error', () => {
      // EventSource tries again by itself, unless the service refused the stream (its key): then ask why.
      if (events.readyState !== EventSource.CLOSED) return;
      this.events = undefined;
      void readShow(this.code).then((answer) => {
        if (answer.kind === 'refused') this.stop(RENEWED);
        else this.reopen = setTimeout(() => this.listen(), REOPEN_MS);
      });
    });
  }

  private stop(message: string): void {
    this.stopped = true;
    this.events?.close();
    this.events = undefined;
    clearTimeout(this.timer);
    clearTimeout(this.behind);
    clearTimeout(this.reopen);
    this.layers = [EMPTY_LAYER, EMPTY_LAYER];
    this.message = message;
  }

  private take(show: ScreenShow): void {
    if (this.stopped) return;
    this.couple = show.couple;
    this.now = show.now;
    this.joinLink = show.joinLink;
    const moveNow = this.order.update(show.slides);
    if (moveNow) this.next();
    // While the last photo fades out, its layer is left alone: the timer loads it after.
    else if (this.behind === undefined) this.loadBehind();
  }

  private srcOf(slide: Slide): string {
    return `${slide.url}?w=${this.width}`;
  }

  private layerOf(slide: Slide | null): Layer {
    return slide === null ? EMPTY_LAYER : { slide, src: this.srcOf(slide), failed: false };
  }

  /** The next photo on screen: the one loaded behind if it is the one due, and the one after it behind. */
  private next(): void {
    clearTimeout(this.timer);
    let slide = this.order.advance();
    // A photo that could not be loaded (hidden in the meantime) is passed over, once round at most.
    for (let tries = this.order.size; tries > 0 && slide !== null && this.isFailed(slide); tries--)
      slide = this.order.advance();
    const back: 0 | 1 = this.front === 0 ? 1 : 0;
    const layers: [Layer, Layer] = [...this.layers];
    if (layers[back].slide?.id !== slide?.id) layers[back] = this.layerOf(slide);
    this.front = back;
    this.layers = layers;
    clearTimeout(this.behind);
    this.behind = setTimeout(() => {
      this.behind = undefined;
      this.loadBehind();
    }, FADE_MS);
    if (slide !== null) this.timer = setTimeout(() => this.next(), SLIDE_SECONDS * 1000);
  }

  private isFailed(slide: Slide): boolean {
    return this.layers.some((layer) => layer.failed && layer.slide?.id === slide.id);
  }

  /** Puts the photo due next on the layer behind, where it loads while the current one shows. */
  private loadBehind(): void {
    const back: 0 | 1 = this.front === 0 ? 1 : 0;
    const upcoming = this.order.peek();
    if (this.layers[back].slide?.id === upcoming?.id) return;
    const layers: [Layer, Layer] = [...this.layers];
    layers[back] = this.layerOf(upcoming === this.order.current ? null : upcoming);
    this.layers = layers;
  }

  private failed(index: 0 | 1): void {
    const layers: [Layer, Layer] = [...this.layers];
    layers[index] = { ...layers[index], failed: true };
    this.layers = layers;
    if (index === this.front) this.next();
  }

  private renderLayer(index: 0 | 1) {
    const layer = this.layers[index];
    return html`<img
      class=${index === this.front ? 'front' : 'back'}
      src=${layer.src || nothing}
      alt=${layer.slide === null ? '' : msg(str`Photo posted by ${layer.slide.name}`)}
      aria-hidden=${index === this.front ? 'false' : 'true'}
      fetchpriority=${index === this.front ? 'high' : 'low'}
      @error=${() => this.failed(index)}
    />`;
  }

  override render() {
    const slide = this.layers[this.front].slide;
    return html`<header>
        <span class="couple">${this.couple}</span>
        <span class="now">${this.now === null ? '' : msg(str`Now: ${this.now}`)}</span>
      </header>
      <div class="photos">${this.renderLayer(0)} ${this.renderLayer(1)}</div>
      <footer>
        ${keyed(
          slide?.id ?? 0,
          // Each photo's caption is drawn afresh: lines whose words change in place count as moved.
          html`<div class="caption" aria-live="off">
            <div class="who">
              ${slide?.name ?? ''}${slide?.function ? html` <span class="function">· ${slide.function}</span>` : nothing}
            </div>
            <div class="text">${slide?.text ?? ''}</div>
          </div>`,
        )}
        <div class="join">
          ${
            this.joinLink === ''
              ? nothing
              : html`<img src=${screenApiPath(this.code, 'join.svg')} alt=${msg('QR code to join the wedding')} />
                  <span>${this.joinLink}</span>`
          }
        </div>
      </footer>
      ${this.message === '' ? nothing : html`<p class="message" role="alert">${this.message}</p>`}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'projector-screen': ProjectorScreen;
  }
}
