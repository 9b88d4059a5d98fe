import { formatNumber } from '../../i18n/formats';
import { msg, str } from '@lit/localize';
import {
  Page,
  backArrow,
  css,
  customElement,
  equals200,
  html,
  screenStyles,
  state,
  customHeader,
} from '../../components/screen-kit';
import { peopleListStyles } from '../../components/people-list.styles';
import { firstRecordOf, postIdOf } from '../../components/post-screen';
import { wallRequests } from '../../data/wall';
import type { LikerRecord as SentLiker } from '@wedding/contract';
import type { Received } from '../../data/records';

/** The record a liker entry holds first; `likeTime` is a ready display text. */
export type LikerRecord = Received<SentLiker>;

/** "/likeUserName" sends each liker as a list whose first element is the record. */
export type LikerEntry = readonly unknown[];

/** The guests who liked one post, put on top of the wall; read once. */
@customElement('likes-page')
export class LikesPage extends Page {
  static override styles = [
    screenStyles,
    peopleListStyles,
    css`
      .row {
        align-items: center;
        padding: 10px 16px;
      }
      .name {
        flex: 1;
        min-width: 0;
        font-weight: 600;
        overflow-wrap: anywhere;
      }
    `,
  ];

  @state() postId: string | number = '';
  @state() likeList: LikerEntry[] = [];

  override whenFirstLoaded(): void {
    this.postId = postIdOf(this.params);
    void this.loadLikers();
  }

  private async loadLikers(): Promise<void> {
    const reply = await wallRequests.likers(this, { weddingPostId: this.postId }, equals200);
    if (!reply) return;
    if (Array.isArray(reply.data) && reply.data.length > 0) {
      this.likeList = reply.data.filter((entry: unknown) => Array.isArray(entry));
    }
  }

  /** The like time as the service wrote it. */
  calculateTime(likeTime: string | undefined): string | undefined {
    return likeTime;
  }

  override render() {
    return html`<div class="toolbar">
        ${backArrow(() => this.goTo('HomeNewPage'))}
        ${customHeader({ pageTitle: msg(str`${formatNumber(this.likeList.length)} Likes`), currentPage: 'LikesPage', backPage: 'HomeNewPage' })}
        <span class="toolbar-button" aria-hidden="true"></span>
      </div>
      <!-- Its rows take no focus: the list itself does, so the keyboard can scroll it. -->
      <ul class="list" tabindex="0" aria-label=${msg('Likers')}>
        ${this.likeList.map((entry) => {
          const liker = firstRecordOf<LikerRecord>(entry);
          return html`<li class="row">
            <guest-picture class="avatar" .src=${liker?.profile_pic ?? ''}></guest-picture>
            <span class="name">${liker?.name}</span>
            <span class="time">${this.calculateTime(liker?.likeTime)}</span>
          </li>`;
        })}
      </ul>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'likes-page': LikesPage;
  }
}
