import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  toStoredTime,
  type Guest,
  type Host,
  type KeyPerson,
  type Post,
  type Wedding,
  type WeddingFunction,
} from '../../src/db/index.js';
import { CONSOLE_API, type ConsoleRouteName } from '@wedding/contract/console';
import type { TestEnv } from './harness.js';
import { hostOf, type ConsoleRequest } from './console.js';
import { pngPhoto } from './photos.js';

/**
 * Two weddings as their hosts keep them: ours (an owner, a co-host, two guests, a function
 * open to an invitation list, a key person, an album of that function with one photo on disk)
 * and another with its own owner and album.
 */
export interface ConsoleWorld {
  wedding: Wedding;
  other: Wedding;
  owner: Host;
  cohost: Host;
  otherOwner: Host;
  guest: Guest;
  otherGuest: Guest;
  fn: WeddingFunction;
  listId: number;
  person: KeyPerson;
  otherFnId: number;
  otherListId: number;
  /** A notification of ours set to go out in a day. */
  notificationId: number;
  /** A post of `guest` with a photo and a comment of `otherGuest`. */
  post: Post;
  photoId: number;
  commentId: number;
  albumId: number;
  albumPhotoId: number;
  otherAlbumId: number;
  otherAlbumPhotoId: number;
}

/** An album of the function with one photo, written to the media folder, as its cover. */
async function albumWithPhoto(env: TestEnv, weddingId: number, functionId: number) {
  const file = `wedding/${randomBytes(16).toString('hex')}.png`;
  mkdirSync(join(env.dataDir, 'media', 'wedding'), { recursive: true });
  writeFileSync(join(env.dataDir, 'media', file), await pngPhoto());
  const album = await env.db
    .insertInto('albums')
    .values({ wedding_id: weddingId, function_id: functionId, banner: file, position: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const photo = await env.db
    .insertInto('album_photos')
    .values({ album_id: album.id, file, position: 0, width: 20, height: 20 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { albumId: album.id, photoId: photo.id };
}

export async function consoleWorld(env: TestEnv): Promise<ConsoleWorld> {
  const wedding = await env.wedding();
  const other = await env.wedding();
  const owner = await hostOf(env, wedding, 'owner');
  const cohost = await hostOf(env, wedding, 'cohost');
  const otherOwner = await hostOf(env, other, 'owner');
  const guest = await env.guest(wedding, { team: 'bride' });
  const otherGuest = await env.guest(wedding, { team: 'groom' });
  const fn = await env.fn(wedding, { name: 'Cocktails', invited_rule: 'list' });
  const list = await env.invitationList(wedding, 'Close family', [
    { mobile: guest.mobile, name: 'Aunt', side: 'bride' },
  ]);
  await env.db.insertInto('function_lists').values({ function_id: fn.id, kind: 'invited', list_id: list.id }).execute();
  const person = await env.db
    .insertInto('key_people')
    .values({ wedding_id: wedding.id, name: 'Uncle', relationship: 'Uncle of the bride', photo: null, position: 0 })
    .returningAll()
    .executeTakeFirstOrThrow();
  const otherFn = await env.fn(other, { name: 'Sangeet' });
  const otherList = await env.db
    .insertInto('invitation_lists')
    .values({ wedding_id: other.id, name: 'Friends' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const post = await env.postRow(guest, { text: 'Our table' });
  const photo = await env.db
    .insertInto('post_photos')
    .values({ post_id: post.id, file: `posts/${post.id}-table.png`, position: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  mkdirSync(join(env.dataDir, 'media', 'posts'), { recursive: true });
  writeFileSync(join(env.dataDir, 'media', 'posts', `${post.id}-table.png`), await pngPhoto());
  const comment = await env.db
    .insertInto('comments')
    .values({ post_id: post.id, guest_id: otherGuest.id, text: 'So lovely', created_at: toStoredTime(new Date()) })
    .returning('id')
    .executeTakeFirstOrThrow();
  // New posts wait for the screen since before the post, so that the post is in the screen's queue.
  await env.db
    .insertInto('screen_settings')
    .values({ wedding_id: wedding.id, key_hash: null, key_made_at: null, approval_since: '2000-01-01T00:00:00.000Z' })
    .execute();
  const album = await albumWithPhoto(env, wedding.id, fn.id);
  const otherAlbum = await albumWithPhoto(env, other.id, otherFn.id);
  const notification = await env.db
    .insertInto('notifications')
    .values({
      wedding_id: wedding.id,
      guest_id: null,
      title: 'Buses at six',
      description: 'From the hotel gate.',
      created_at: toStoredTime(env.clock.now()),
      send_at: toStoredTime(env.clock.now().getTime() + 24 * 3600 * 1000),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    wedding,
    other,
    owner,
    cohost,
    otherOwner,
    guest,
    otherGuest,
    fn,
    listId: list.id,
    person,
    otherFnId: otherFn.id,
    otherListId: otherList.id,
    post,
    photoId: photo.id,
    commentId: comment.id,
    albumId: album.albumId,
    albumPhotoId: album.photoId,
    otherAlbumId: otherAlbum.albumId,
    otherAlbumPhotoId: otherAlbum.photoId,
    notificationId: notification.id,
  };
}

function listFiles(dir: string): string[] {
  return existsSync(dir) ? readdirSync(dir, { recursive: true }).map(String).sort() : [];
}

/** Every row the console could change in the two weddings, and the media folder. */
export async function consoleSnapshot(env: TestEnv, w: ConsoleWorld) {
  const weddings = [w.wedding.id, w.other.id];
  const db = env.db;
  const functionIds = (
    await db.selectFrom('wedding_functions').select('id').where('wedding_id', 'in', weddings).execute()
  ).map((f) => f.id);
  const listIds = (
    await db.selectFrom('invitation_lists').select('id').where('wedding_id', 'in', weddings).execute()
  ).map((l) => l.id);
  const albumIds = (await db.selectFrom('albums').select('id').where('wedding_id', 'in', weddings).execute()).map(
    (a) => a.id,
  );
  const guestIds = (await db.selectFrom('guests').select('id').where('wedding_id', 'in', weddings).execute()).map(
    (g) => g.id,
  );
  const none = [0];
  return {
    weddings: await db.selectFrom('weddings').selectAll().where('id', 'in', weddings).orderBy('id').execute(),
    hosts: await db.selectFrom('hosts').selectAll().where('wedding_id', 'in', weddings).orderBy('id').execute(),
    guests: await db.selectFrom('guests').selectAll().where('wedding_id', 'in', weddings).orderBy('id').execute(),
    sessions: await db
      .selectFrom('sessions')
      .select(['id', 'guest_id'])
      .where('guest_id', 'in', guestIds.length > 0 ? guestIds : none)
      .orderBy('id')
      .execute(),
    functions: await db
      .selectFrom('wedding_functions')
      .selectAll()
      .where('wedding_id', 'in', weddings)
      .orderBy('id')
      .execute(),
    functionLists: await db
      .selectFrom('function_lists')
      .selectAll()
      .where('function_id', 'in', functionIds.length > 0 ? functionIds : none)
      .orderBy('function_id')
      .orderBy('list_id')
      .execute(),
    lists: await db
      .selectFrom('invitation_lists')
      .selectAll()
      .where('wedding_id', 'in', weddings)
      .orderBy('id')
      .execute(),
    members: await db
      .selectFrom('invitation_list_members')
      .selectAll()
      .where('list_id', 'in', listIds.length > 0 ? listIds : none)
      .orderBy('list_id')
      .orderBy('mobile')
      .execute(),
    keyPeople: await db
      .selectFrom('key_people')
      .selectAll()
      .where('wedding_id', 'in', weddings)
      .orderBy('id')
      .execute(),
    albums: await db.selectFrom('albums').selectAll().where('wedding_id', 'in', weddings).orderBy('id').execute(),
    albumPhotos: await db
      .selectFrom('album_photos')
      .selectAll()
      .where('album_id', 'in', albumIds.length > 0 ? albumIds : none)
      .orderBy('id')
      .execute(),
    activity: await db
      .selectFrom('console_activity')
      .selectAll()
      .where('wedding_id', 'in', weddings)
      .orderBy('id')
      .execute(),
    notifications: await db
      .selectFrom('notifications')
      .selectAll()
      .where('wedding_id', 'in', weddings)
      .orderBy('id')
      .execute(),
    pushOutbox: await db
      .selectFrom('push_outbox')
      .selectAll()
      .where('guest_id', 'in', guestIds.length > 0 ? guestIds : none)
      .orderBy('id')
      .execute(),
    posts: await db.selectFrom('posts').selectAll().where('wedding_id', 'in', weddings).orderBy('id').execute(),
    comments: await db
      .selectFrom('comments')
      .innerJoin('posts', 'posts.id', 'comments.post_id')
      .selectAll('comments')
      .where('posts.wedding_id', 'in', weddings)
      .orderBy('comments.id')
      .execute(),
    screenSettings: await db
      .selectFrom('screen_settings')
      .selectAll()
      .where('wedding_id', 'in', weddings)
      .orderBy('wedding_id')
      .execute(),
    screenReviews: await db
      .selectFrom('screen_reviews')
      .innerJoin('posts', 'posts.id', 'screen_reviews.post_id')
      .selectAll('screen_reviews')
      .where('posts.wedding_id', 'in', weddings)
      .orderBy('screen_reviews.post_id')
      .execute(),
    files: listFiles(join(env.dataDir, 'media', 'wedding')),
    postFiles: listFiles(join(env.dataDir, 'media', 'posts')),
  };
}

export type SignedInRoute = {
  [N in ConsoleRouteName]: (typeof CONSOLE_API)[N] extends { public: true } ? never : N;
}[ConsoleRouteName];

const person = (name: string) => ({ name, photo: null, about: '', facebook: '', instagram: '' });
export const functionBody = (listId: number) => ({
  name: 'After party',
  start: '2027-02-15T22:00',
  end: '2027-02-16T02:00',
  venue: 'Rooftop',
  location: 'MI Road, Jaipur',
  lat: null,
  long: null,
  description: '',
  dressCode: '',
  visibility: 'Friends',
  picture: null,
  invited: { rule: 'list', lists: [listId] },
  open: { rule: 'all', lists: [] },
});

/** A request of each route that needs a session, against our wedding's own objects: each works for its owner. */
export async function requestsOf(w: ConsoleWorld): Promise<Record<SignedInRoute, Omit<ConsoleRequest, 'as'>>> {
  const weddingId = w.wedding.id;
  const ofWedding = { params: { weddingId } };
  return {
    me: {},
    overview: ofWedding,
    getWedding: ofWedding,
    putWedding: {
      ...ofWedding,
      body: {
        bride: person('Asha'),
        groom: person('Ravi'),
        banner: null,
        story: 'A new story',
        engagedDate: '',
        weddingDate: '2027-02-14',
        timeZone: 'Asia/Kolkata',
        reminderMinutes: null,
      },
    },
    changeCode: { ...ofWedding, body: { code: `N${String(weddingId).padStart(5, '0')}`.slice(0, 6) } },
    deleteWedding: { ...ofWedding, body: { confirmCode: w.wedding.code } },
    uploadPicture: { ...ofWedding, form: [{ name: 'photo', filename: 'a.png', data: await pngPhoto() }] },
    inviteSvg: ofWedding,
    invitePng: ofWedding,
    listFunctions: ofWedding,
    addFunction: { ...ofWedding, body: functionBody(w.listId) },
    putFunction: { params: { weddingId, id: w.fn.id }, body: functionBody(w.listId) },
    deleteFunction: { params: { weddingId, id: w.fn.id } },
    listGuests: { ...ofWedding, query: { side: 'bride' } },
    setGuestRole: { params: { weddingId, id: w.otherGuest.id }, body: { role: 'sender' } },
    removeGuest: { params: { weddingId, id: w.otherGuest.id } },
    listLists: ofWedding,
    addList: { ...ofWedding, body: { name: 'Cousins', members: [{ mobile: '9123400001' }] } },
    putList: { params: { weddingId, id: w.listId }, body: { name: 'Family', members: [] } },
    deleteList: { params: { weddingId, id: w.listId } },
    importLists: { ...ofWedding, body: { csv: 'Ria,9123400002,bride,Cousins', dryRun: false } },
    listKeyPeople: ofWedding,
    addKeyPerson: { ...ofWedding, body: { name: 'Grandmother', relationship: '', photo: null } },
    putKeyPerson: {
      params: { weddingId, id: w.person.id },
      body: { name: 'Uncle Raj', relationship: '', photo: null },
    },
    deleteKeyPerson: { params: { weddingId, id: w.person.id } },
    orderKeyPeople: { ...ofWedding, body: { ids: [w.person.id] } },
    listHosts: ofWedding,
    addHost: { ...ofWedding, body: { mobile: '9123400003', name: 'Cousin Ria' } },
    removeHost: { params: { weddingId, id: w.cohost.id } },
    activity: ofWedding,
    listAlbums: ofWedding,
    addAlbum: { ...ofWedding, body: { functionId: w.fn.id, name: 'Candid' } },
    getAlbum: { params: { weddingId, id: w.albumId } },
    renameAlbum: { params: { weddingId, id: w.albumId }, body: { name: 'Cocktail hour' } },
    deleteAlbum: { params: { weddingId, id: w.albumId } },
    orderAlbums: { ...ofWedding, body: { ids: [w.albumId] } },
    setAlbumCover: { params: { weddingId, id: w.albumId }, body: { photoId: w.albumPhotoId } },
    addAlbumPhoto: {
      params: { weddingId, id: w.albumId },
      form: [{ name: 'photo', filename: 'a.png', data: await pngPhoto() }],
    },
    removeAlbumPhoto: { params: { weddingId, albumId: w.albumId, id: w.albumPhotoId } },
    listNotifications: ofWedding,
    sendNotification: {
      ...ofWedding,
      body: { title: 'Mehndi', text: 'At four.', audience: { kind: 'side', target: 'bride' }, sendAt: null },
    },
    cancelNotification: { params: { weddingId, id: w.notificationId } },
    listReplies: ofWedding,
    putReplySettings: {
      params: { weddingId, id: w.fn.id },
      body: { ask: true, replyBy: '', mostPeople: 2 },
    },
    repliesCsv: { params: { weddingId, id: w.fn.id } },
    listWallPosts: ofWedding,
    setPostHidden: { params: { weddingId, id: w.post.id }, body: { hidden: true } },
    deleteWallPost: { params: { weddingId, id: w.post.id } },
    listPostComments: { params: { weddingId, id: w.post.id } },
    deleteWallComment: { params: { weddingId, id: w.commentId } },
    wallPhoto: { params: { weddingId, id: w.photoId }, query: { w: '160' } },
    setGuestBlocked: { params: { weddingId, id: w.guest.id }, body: { blocked: true } },
    listDownloads: ofWedding,
    weddingPhotosZip: ofWedding,
    functionPhotosZip: { params: { weddingId, id: w.fn.id } },
    albumPhotosZip: { params: { weddingId, id: w.albumId } },
    exportZip: ofWedding,
    getScreen: ofWedding,
    renewScreenKey: ofWedding,
    setScreenApproval: { ...ofWedding, body: { approval: true } },
    listScreenQueue: ofWedding,
    reviewScreenPost: { params: { weddingId, id: w.post.id }, body: { approved: true } },
  };
}

export const ROUTES = (Object.keys(CONSOLE_API) as ConsoleRouteName[]).filter(
  (name): name is SignedInRoute => !('public' in CONSOLE_API[name]),
);
