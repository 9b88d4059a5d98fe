import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { addComment } from '../src/wall/comments.js';
import { addLike } from '../src/wall/likes.js';
import { PUBLIC_URL, describeEachDialect } from './support/harness.js';
import { pngPhoto } from './support/photos.js';

const HOUR = 3600_000;

describeEachDialect('comments', (env) => {
  afterEach(() => env.clock.reset());

  it('adds comments and shows them oldest first with the writer and a ready time text', async () => {
    const wedding = await env.wedding();
    const author = await env.guest(wedding);
    const asha = await env.guest(wedding, { name: 'Asha', photo: 'weddingUser/asha.png' });
    const dev = await env.guest(wedding, { name: 'Dev' });
    const post = await env.postRow(author);

    const first = await env.api(
      '/comment',
      { weddingUserId: String(asha.id), weddingPostId: post.id, comment: 'Beautiful!' },
      asha,
    );
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ status: 200, msg: expect.any(String) });
    env.clock.advance(HOUR);
    await env.api(
      '/comment',
      { weddingUserId: String(dev.id), weddingPostId: String(post.id), comment: '  so happy ' },
      dev,
    );
    env.clock.advance(HOUR + 60_000);

    const shown = await env.api('/commentShow', { weddingPostId: String(post.id) }, author);
    expect(shown.statusCode).toBe(200);
    expect(shown.json()).toEqual({
      status: 200,
      comment: [
        {
          name: 'Asha',
          profile: `${PUBLIC_URL}/nuptrel5.2/public/weddingUser/asha.png`,
          comment: 'Beautiful!',
          Time: '2 hours ago',
        },
        {
          name: 'Dev',
          profile: `${PUBLIC_URL}/nuptrel5.2/public/weddingUser`,
          comment: '  so happy ',
          Time: '1 hour ago',
        },
      ],
    });

    const feed = await env.api(
      '/getPost',
      { marrigeCode: wedding.code, weddingUserId: String(dev.id), offset: 0 },
      dev,
    );
    expect(feed.json<{ post: { postId: number; commentCount: number }[] }>().post).toEqual([
      expect.objectContaining({ postId: post.id, commentCount: 2 }),
    ]);
  });

  it('shows an empty list for a post without comments and refuses an empty or overlong comment', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    const post = await env.postRow(guest);
    expect((await env.api('/commentShow', { weddingPostId: post.id }, guest)).json()).toEqual({
      status: 200,
      comment: [],
    });

    for (const comment of ['', '   ', 'x'.repeat(1001)]) {
      const reply = await env.api(
        '/comment',
        { weddingUserId: String(guest.id), weddingPostId: post.id, comment },
        guest,
      );
      expect(reply.statusCode).toBe(422);
      expect(reply.json()).toEqual({ comment: [expect.any(String)] });
    }
    const rows = await env.db.selectFrom('comments').select('id').where('post_id', '=', post.id).execute();
    expect(rows).toEqual([]);
  });
});

describeEachDialect('likers', (env) => {
  afterEach(() => env.clock.reset());

  it('lists each liker as a list of one record, the latest first', async () => {
    const wedding = await env.wedding();
    const author = await env.guest(wedding);
    const meera = await env.guest(wedding, { name: 'Meera', photo: 'weddingUser/meera.jpg' });
    const arjun = await env.guest(wedding, { name: 'Arjun' });
    const post = await env.postRow(author);
    expect((await env.api('/likeUserName', { weddingPostId: post.id }, author)).json()).toEqual({
      status: 200,
      data: [],
    });

    await env.api('/likes', { weddingUserId: String(meera.id), weddingPostId: post.id }, meera);
    env.clock.advance(5 * 60_000);
    await env.api('/likes', { weddingUserId: String(arjun.id), weddingPostId: post.id }, arjun);
    env.clock.advance(30_000);

    const reply = await env.api('/likeUserName', { weddingPostId: String(post.id) }, author);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      status: 200,
      data: [
        [{ profile_pic: `${PUBLIC_URL}/nuptrel5.2/public/weddingUser`, name: 'Arjun', likeTime: 'Just now' }],
        [
          {
            profile_pic: `${PUBLIC_URL}/nuptrel5.2/public/weddingUser/meera.jpg`,
            name: 'Meera',
            likeTime: '5 minutes ago',
          },
        ],
      ],
    });
  });
});

describeEachDialect('deleting a post', (env) => {
  async function postWithEverything() {
    const wedding = await env.wedding();
    const author = await env.guest(wedding);
    const friend = await env.guest(wedding);
    const fn = await env.fn(wedding);
    const photo = await pngPhoto();
    const made = await env.multipart(
      '/post',
      [
        { name: 'weddingUserId', value: String(author.id) },
        { name: 'textarea', value: 'To be removed' },
        { name: 'function', value: fn.name },
        { name: 'marrigeCode', value: wedding.code },
        { name: 'img_vid[0]', filename: 'a.png', data: photo },
        { name: 'img_vid[1]', filename: 'b.png', data: photo },
      ],
      author,
    );
    const postId = made.json<{ postId: number }>().postId;
    await env.api('/likes', { weddingUserId: String(friend.id), weddingPostId: postId }, friend);
    await env.api('/comment', { weddingUserId: String(friend.id), weddingPostId: postId, comment: 'Nice' }, friend);
    const files = (await env.db.selectFrom('post_photos').select('file').where('post_id', '=', postId).execute()).map(
      (r) => join(env.dataDir, 'media', r.file),
    );
    expect(files.map((f) => existsSync(f))).toEqual([true, true]);
    return { wedding, author, friend, postId, files };
  }

  async function leftOf(postId: number) {
    const count = async (table: 'posts' | 'post_photos' | 'post_likes' | 'comments') => {
      const column = table === 'posts' ? 'id' : 'post_id';
      const rows = await env.db.selectFrom(table).select(column).where(column, '=', postId).execute();
      return rows.length;
    };
    return {
      posts: await count('posts'),
      photos: await count('post_photos'),
      likes: await count('post_likes'),
      comments: await count('comments'),
    };
  }

  it('lets the author remove the post with its photos, likes and comments', async () => {
    const { author, postId, files } = await postWithEverything();
    const reply = await env.api('/deletePost', { weddingPostId: postId }, author);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 200, msg: expect.any(String) });
    expect(await leftOf(postId)).toEqual({ posts: 0, photos: 0, likes: 0, comments: 0 });
    expect(files.map((f) => existsSync(f))).toEqual([false, false]);
  });

  it('answers a post deleted meanwhile (from another device) as deleted', async () => {
    const { author, postId } = await postWithEverything();
    const first = await env.api('/deletePost', { weddingPostId: postId }, author);
    const again = await env.api('/deletePost', { weddingPostId: postId }, author);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(await leftOf(postId)).toEqual({ posts: 0, photos: 0, likes: 0, comments: 0 });
  });

  it('refuses another guest with a message the app shows, and changes nothing', async () => {
    const { friend, postId, files } = await postWithEverything();
    const reply = await env.api('/deletePost', { weddingPostId: String(postId) }, friend);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, msg: 'You can only delete your own posts.' });
    expect(await leftOf(postId)).toEqual({ posts: 1, photos: 2, likes: 1, comments: 1 });
    expect(files.map((f) => existsSync(f))).toEqual([true, true]);
  });
});

describeEachDialect('reactions to a post deleted meanwhile', (env) => {
  // The route looks the post up first; another guest may delete it before the like or comment is written.
  it.each([
    ['a like', (postId: number, guestId: number) => addLike(env.db, postId, guestId, new Date())],
    ['a comment', (postId: number, guestId: number) => addComment(env.db, postId, guestId, 'Lovely!', new Date())],
  ])('refuses %s with the message the guest reads, not a failed query', async (_kind, react) => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    const post = await env.postRow(guest);
    await env.db.deleteFrom('posts').where('id', '=', post.id).execute();
    await expect(react(post.id, guest.id)).rejects.toMatchObject({
      statusCode: 400,
      message: 'This post is no longer available.',
    });
  });
});
