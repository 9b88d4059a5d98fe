import { msg, str } from '@lit/localize';
import { html, nothing, photoSizeOf, replaceUrl, safeStyle, wallPhotoRatio } from '../../components/screen-kit';
import '../../components/slide-photo';
import '../../components/slide-show';
import { commentCountText, isLiked, likeCountText, type PostRecord } from './post-record';
import { returnDate } from './return-date';

/** What a card's controls do; the wall screen supplies its operations. */
export interface PostCardActions {
  showDownloadDiv(postId: PostRecord['postId'], postImg: PostRecord['postImg'], weddingUserId: unknown): void;
  hitLike(postId: PostRecord['postId'], isLike: PostRecord['isLike']): void;
  hitComment(postId: PostRecord['postId']): void;
  likeList(postId: PostRecord['postId']): void;
}

/**
 * One post of the wall: author, date and function, text, photos, likes and comments. Only the
 * first card's picture and first photo are on the first screen and load at once; a card's other
 * photos wait until the guest swipes near them, and the cards below until they come near.
 */
export function renderPostCard(post: PostRecord, actions: PostCardActions, first = false) {
  const liked = isLiked(post.isLike);
  const images = Array.isArray(post.postImg) ? post.postImg : [];
  const firstSize = photoSizeOf(images[0]);
  return html`<article class="post-card" data-post-id=${String(post.postId)}>
    <header class="post-head">
      <guest-picture class="avatar" ?eager=${first} .src=${replaceUrl(String(post.profile_pic ?? ''))}></guest-picture>
      <div class="post-author">
        <p class="post-name">${post.name}</p>
        <p class="post-date">${returnDate(post.created_at)} . ${post.function}</p>
      </div>
      <button
        type="button"
        class="more-button"
        aria-label=${msg('Post options')}
        @click=${() => actions.showDownloadDiv(post.postId, images, post.weddingUserId)}
      >
        ...
      </button>
    </header>
    ${post.text ? html`<p class="post-text">${post.text}</p>` : nothing}
    <slide-show
      class="post-photos ${firstSize === undefined ? '' : 'sized'}"
      style=${safeStyle(firstSize === undefined ? {} : { '--photo-ratio': wallPhotoRatio(firstSize) })}
      itemName="photo"
    >
      ${images.map(
        (image, i) =>
          html`<slide-photo
            class="photo-slide"
            .src=${replaceUrl(String(image.vid_img ?? ''))}
            alt=${msg(str`Photo ${i + 1} of ${post.name}'s post`)}
            ?leading=${first && i === 0}
          ></slide-photo>`,
      )}
    </slide-show>
    <footer class="post-actions">
      <button
        type="button"
        class="icon-button like-button"
        aria-label=${liked ? msg('Unlike') : msg('Like')}
        aria-pressed=${liked ? 'true' : 'false'}
        @click=${() => actions.hitLike(post.postId, post.isLike)}
      >
        <img src=${liked ? './assets/imgs/like-img-active.png' : './assets/imgs/like-img.png'} alt="" />
      </button>
      <button
        type="button"
        class="icon-button comment-button"
        aria-label=${msg('Comment')}
        @click=${() => actions.hitComment(post.postId)}
      >
        <img src="./assets/imgs/comment-icon.png" alt="" />
      </button>
      <span class="counts">
        <button type="button" class="count-button like-count" @click=${() => actions.likeList(post.postId)}>
          ${likeCountText(Number(post.likeCount) || 0)}
        </button>
        <button type="button" class="count-button comment-count" @click=${() => actions.hitComment(post.postId)}>
          ${commentCountText(Number(post.commentCount) || 0)}
        </button>
      </span>
    </footer>
  </article>`;
}
