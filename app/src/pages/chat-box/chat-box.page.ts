import { msg } from '@lit/localize';
import {
  Page,
  backArrow,
  customElement,
  customHeader,
  html,
  nothing,
  screenStyles,
  state,
  visuallyHiddenStyles,
} from '../../components/screen-kit';
import { chatBoxStyles } from './chat-box.styles';

/** The other person of the sample conversation. */
export const SAMPLE_CONTACT = 'Asha Verma';

/** Every bubble carries this time; only the first of each pair shows it. */
export const SAMPLE_TIME = '10 : 32 AM';

interface Bubble {
  readonly mine: boolean;
  readonly text: () => string;
  readonly timeShown: boolean;
}

const PAIR_OF_PAIRS: readonly Bubble[] = [
  {
    mine: false,
    text: () => msg('Good morning! Are you coming to the haldi this afternoon? We start at three in the garden.'),
    timeShown: true,
  },
  { mine: false, text: () => msg('Bring something yellow.'), timeShown: false },
  {
    mine: true,
    text: () => msg('Morning! Yes, we land at noon and come straight over. Save us two seats near the front.'),
    timeShown: true,
  },
  { mine: true, text: () => msg('See you there!'), timeShown: false },
];

const BUBBLES: readonly Bubble[] = [...PAIR_OF_PAIRS, ...PAIR_OF_PAIRS];

/**
 * A mock-up of a one-to-one conversation: the name, messages and times are built in, and the send
 * button sends nothing. Its menus (clearing the chat, attaching a photo) exist but nothing opens them.
 */
@customElement('chat-box-page')
export class ChatBoxPage extends Page {
  static override styles = [screenStyles, visuallyHiddenStyles, chatBoxStyles];

  @state() commentInput = '';

  private bubble(bubble: Bubble) {
    const side = bubble.mine ? 'mine' : 'theirs';
    return html`<li class="message ${side}">
      <p class="bubble">${bubble.text()}</p>
      <p class="time" ?hidden=${!bubble.timeShown}>
        ${SAMPLE_TIME}${bubble.mine ? html`<img class="tick" src="./assets/imgs/right-tick.svg" alt=${msg('Read')} />` : nothing}
      </p>
    </li>`;
  }

  /** The dimmed layer with the two menus; kept hidden, since no control of the screen opens it. */
  private hiddenLayer() {
    return html`<div class="layer" hidden>
      <div class="chat-menu" role="menu" aria-label=${msg('Chat options')}>
        <button type="button" role="menuitem" class="menu-entry">${msg('Clear Chat')}</button>
      </div>
      <div class="attach-sheet" role="menu" aria-label=${msg('Attach')}>
        <button type="button" role="menuitem" class="attach-entry">
          <img src="./assets/imgs/chat-camera.png" alt="" />
          <span>${msg('Camera')}</span>
        </button>
        <button type="button" role="menuitem" class="attach-entry">
          <img src="./assets/imgs/chat-photo-gallery.png" alt="" />
          <span>${msg('Choose from Photos')}</span>
        </button>
      </div>
    </div>`;
  }

  override render() {
    return html`<div class="toolbar">
        ${backArrow(() => this.goTo('TabsPage'))}
        ${customHeader({
          pageTitle: SAMPLE_CONTACT,
          currentPage: 'ChatBoxPage',
          backPage: 'TabsPage',
          className: 'online-text',
        })}
        <span class="toolbar-button" aria-hidden="true"></span>
      </div>
      <!-- The conversation scrolls once its texts are long (as in Tamil): it takes the focus, so keys can scroll it. -->
      <main class="conversation" tabindex="0">
        <p class="day">${msg('Today')}</p>
        <ol class="messages">
          ${BUBBLES.map((bubble) => this.bubble(bubble))}
        </ol>
      </main>
      <form class="message-bar" @submit=${(event: Event) => event.preventDefault()}>
        <label class="visually-hidden" for="message-input">${msg('Message')}</label>
        <input
          id="message-input"
          type="text"
          placeholder=${msg('Write a Comment')}
          autocomplete="off"
          .value=${this.commentInput}
          @input=${(event: Event) => {
            if (event.target instanceof HTMLInputElement) this.commentInput = event.target.value;
          }}
        />
        <button type="submit" class="send" aria-label=${msg('Send')}>
          <img src="./assets/imgs/send-icon.svg" alt="" />
        </button>
      </form>
      ${this.hiddenLayer()}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'chat-box-page': ChatBoxPage;
  }
}
