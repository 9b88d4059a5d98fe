import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/*
 * Table types of the whole service.
 *
 * Times: every instant is stored as ISO 8601 text in UTC with milliseconds, exactly as
 * `Date.prototype.toISOString()` writes it ("2027-02-12T10:30:00.000Z"). The fixed width makes
 * text order equal time order, so comparisons and ORDER BY behave the same on SQLite and
 * PostgreSQL; use `toStoredTime()` from db/time.ts to write them. Calendar dates (the wedding
 * day, a sign-up's wedding date) are "YYYY-MM-DD" text.
 *
 * Yes/no values are integers 0/1, ids are integers, coordinates are double precision.
 * Pictures are stored as paths relative to the media folder ("weddingUser/3f9c...e1.jpg"),
 * never as full addresses: the address is built from PUBLIC_URL when a reply is written.
 */

/** Who may see (`invited`) or open (`open`) a function: everybody, one side, or a list of mobiles. */
export type AccessRule = 'all' | 'bride' | 'groom' | 'list';
export type Team = 'bride' | 'groom';
export type Gender = 'male' | 'female';
/** 1: may send notifications; 2: an ordinary guest. */
export type GuestRole = 1 | 2;

export interface WeddingTable {
  id: Generated<number>;
  /** The code the couple hands out (at most 6 characters), unique. */
  code: string;
  /** IANA time zone, e.g. "Asia/Kolkata": functions and notification dates are shown in it. */
  time_zone: string;
  /** "YYYY-MM-DD" */
  wedding_date: string;
  story: string;
  banner: string | null;
  bride_name: string;
  bride_photo: string | null;
  bride_about: string;
  bride_facebook: string;
  bride_instagram: string;
  groom_name: string;
  groom_photo: string | null;
  groom_about: string;
  groom_facebook: string;
  groom_instagram: string;
  /** Minutes before each function that its reminder goes out; null: the service's REMINDER_MINUTES. */
  reminder_minutes: number | null;
  /** "YYYY-MM-DD", or "" when the couple gave none. */
  engaged_date: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface GuestTable {
  id: Generated<number>;
  wedding_id: number;
  /** Digits only, as verified by the one-time code; unique within a wedding. */
  mobile: string;
  name: string | null;
  location: string | null;
  gender: Gender | null;
  photo: string | null;
  team: Team | null;
  relation: string | null;
  role: GuestRole;
  /** When the couple blocked the guest (no sign-in, no posts, comments or likes shown); null: not blocked. */
  blocked_at: Generated<string | null>;
  /** The push token and device of the guest's last profile save; delivery reads push_subscriptions. */
  push_token: string | null;
  device_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface WeddingFunctionTable {
  id: Generated<number>;
  wedding_id: number;
  name: string;
  /** UTC instants (see the note on times above). */
  starts_at: string;
  ends_at: string;
  description: string;
  /** The venue's name; `location` is its address. */
  venue: Generated<string>;
  location: string;
  latitude: number | null;
  longitude: number | null;
  dress_code: string;
  /** The couple's words on who it is for, shown on the details screen ("Family and friends"). */
  visibility_text: string;
  picture: string | null;
  /** Position in the couple's list; ties are broken by the start time. */
  position: number;
  invited_rule: AccessRule;
  open_rule: AccessRule;
}

/** The mobiles of a function whose `invited_rule` or `open_rule` is "list". */
export interface FunctionAccessTable {
  function_id: number;
  kind: 'invited' | 'open';
  mobile: string;
}

export interface PostTable {
  id: Generated<number>;
  wedding_id: number;
  guest_id: number;
  /** Null once the function was removed from the wedding. */
  function_id: number | null;
  text: string;
  created_at: string;
  /** When the couple hid the post from the guests; null: shown. */
  hidden_at: Generated<string | null>;
  /** The id of the host who hid it (null when shown); a removed host's id names no row. */
  hidden_by: Generated<number | null>;
  /** The id the guest's phone gave the post; null for a post sent without one. Unique per guest. */
  client_post_id: ColumnType<string | null, string | null | undefined, string | null>;
}

/**
 * A photo being uploaded in pieces (DATA_DIR/uploads), before a post names it: only the guest
 * who began it may go on with it or post it. The row goes with the post that takes the photo,
 * or with the sweep once the staging window has passed.
 */
export interface PhotoUploadTable {
  id: string;
  guest_id: number;
  /** Bytes the upload declared. */
  length: number;
  created_at: string;
}

export interface PostPhotoTable {
  id: Generated<number>;
  post_id: number;
  file: string;
  position: number;
  /** Pixels, upright (as stored); null while not known (see migration 006). */
  width: number | null;
  height: number | null;
}

export interface PostLikeTable {
  post_id: number;
  guest_id: number;
  created_at: string;
}

export interface CommentTable {
  id: Generated<number>;
  post_id: number;
  guest_id: number;
  text: string;
  created_at: string;
}

export interface NotificationTable {
  id: Generated<number>;
  wedding_id: number;
  /** The guest who sent it; null when it came from the couple (import, demo). */
  guest_id: number | null;
  title: string;
  description: string;
  created_at: string;
  /** Who receives it (see notify/audiences.ts): "everyone" for every guest. */
  audience: Generated<string>;
  /** The side an audience names ("bride", "groom"); null for others. */
  audience_side: Generated<Team | null>;
  /** The function or invitation list an audience names; null for others. */
  audience_id: Generated<number | null>;
  /** The host who sent it from the console; null for a guest's and the import's. */
  host_name: Generated<string | null>;
  /** When it goes out (guests see it from then on); written for every notification. */
  send_at: Generated<string | null>;
  /** When its push messages were written to the outbox; null while it waits for its time. */
  released_at: Generated<string | null>;
  /** Cancelled before its time: never shown, never sent. */
  cancelled_at: Generated<string | null>;
}

export interface KeyPersonTable {
  id: Generated<number>;
  wedding_id: number;
  name: string;
  relationship: string;
  photo: string | null;
  position: number;
}

export interface AlbumTable {
  id: Generated<number>;
  wedding_id: number;
  function_id: number;
  banner: string | null;
  position: number;
  /** Its own name; empty: its function's name. */
  name: Generated<string>;
}

export interface AlbumPhotoTable {
  id: Generated<number>;
  album_id: number;
  file: string;
  position: number;
  /** Pixels, upright (as stored); null while not known (see migration 006). */
  width: number | null;
  height: number | null;
  /** The console's id of the upload that added it, unique in its album; null for photos added otherwise. */
  upload_id: Generated<string | null>;
}

/** A request to hold a new wedding with the service ("/signUp"). */
export interface SignupTable {
  id: Generated<number>;
  name: string;
  email: string;
  mobile: string;
  /** "YYYY-MM-DD" or "" when none was picked. */
  wedding_date: string;
  created_at: string;
  /** The wedding made for it; null while it waits for the operator. */
  wedding_id: Generated<number | null>;
}

export interface SessionTable {
  id: Generated<number>;
  /** SHA-256 of the cookie's token, hex; the token itself is never stored. */
  token_hash: string;
  guest_id: number;
  created_at: string;
  expires_at: string;
}

/** What a one-time code signs in to: a wedding as its guest, or the couple's console. */
export type CodePurpose = 'guest' | 'console';

export interface OtpCodeTable {
  id: Generated<number>;
  /** The wedding a guest's code is for; null for a console code. */
  wedding_id: number | null;
  purpose: Generated<CodePurpose>;
  mobile: string;
  /** SHA-256 of salt, wedding, mobile and code, hex. */
  code_hash: string;
  salt: string;
  created_at: string;
  expires_at: string;
  /** Wrong tries against this code. */
  attempts: number;
  /** Set when the code was used or replaced; a code counts only while this is null. */
  closed_at: string | null;
}

/**
 * Where a guest's device receives push messages: one row per guest and device, replaced when the
 * device sends another token, removed when the push service answers that it is gone.
 */
export interface PushSubscriptionTable {
  id: Generated<number>;
  guest_id: number;
  /** The app's device id; "" when the app sent none. */
  device_id: string;
  /**
   * As the app sent it: a browser's push subscription as JSON text, a phone's registration token,
   * or the placeholder of a device without push. Only web push subscriptions are delivered to here.
   */
  token: string;
  created_at: string;
  updated_at: string;
}

/**
 * A reminder claimed for one guest and function. The row is inserted in the transaction that
 * writes its messages to the push outbox, so that a restart or a second instance never writes
 * them again.
 */
export interface SentReminderTable {
  function_id: number;
  guest_id: number;
  sent_at: string;
}

export type OutboxState = 'queued' | 'delivered' | 'failed';

/**
 * One push message to one device, written in the transaction of what it is sent for (a
 * notification, a reminder). Workers of any instance claim due rows for a lease, send, and
 * record the result; (message_key, subscription_id) is unique, so nothing is written twice.
 */
export interface PushOutboxTable {
  id: Generated<number>;
  /** "notification:12", "reminder:FUNCTION:GUEST": one message, whatever devices it goes to. */
  message_key: string;
  notification_id: number | null;
  /** Null once the device's subscription was removed. */
  subscription_id: number | null;
  guest_id: number;
  title: string;
  body: string;
  /** queued (waiting, or claimed while `lease_until` is ahead), delivered (the push service took it), failed. */
  state: Generated<OutboxState>;
  /** Tries claimed so far, the one under way included. */
  attempts: Generated<number>;
  next_attempt_at: string;
  claimed_by: Generated<string | null>;
  lease_until: Generated<string | null>;
  /** Why it failed, or why the last try did not go through. */
  reason: Generated<string | null>;
  created_at: string;
  finished_at: Generated<string | null>;
}

/** Fixed-window counters for limits that must hold across several service instances. */
export interface RateCounterTable {
  /** What is counted and for whom, e.g. "otp-fail:9876543210". */
  key: string;
  /** Start of the window (UTC instant text). */
  window_start: string;
  count: number;
}

/**
 * How many counted changes a wedding has had, raised by triggers with each counter they raise
 * (migration 011), so that the counters' changes come in order; no row yet counts as 0.
 */
export interface WeddingChangesTable {
  wedding_id: number;
  generation: number;
}

/** A post's likes and comments, kept by triggers on their rows (db/post-counts.ts, migration 011). */
export interface PostCountsTable {
  post_id: number;
  likes: number;
  comments: number;
}

/** The count of each narrow part of what instances keep of a wedding (db/kept-counters.ts, migration 011). */
export interface KeptCountersTable {
  wedding_id: number;
  counter: string;
  key: number;
  generation: number;
}

/** A host of a wedding: its one owner, or a co-host. Hosts are known by their mobile. */
export type HostRole = 'owner' | 'cohost';

export interface HostTable {
  id: Generated<number>;
  wedding_id: number;
  mobile: string;
  name: string;
  role: HostRole;
  created_at: string;
}

/** A session of the couple's console: a mobile number verified by a console code. */
export interface ConsoleSessionTable {
  id: Generated<number>;
  /** SHA-256 of the cookie's token, hex. */
  token_hash: string;
  mobile: string;
  created_at: string;
  expires_at: string;
}

/** A named list of mobile numbers that functions can be opened to. */
export interface InvitationListTable {
  id: Generated<number>;
  wedding_id: number;
  name: string;
}

export interface InvitationListMemberTable {
  list_id: number;
  /** Digits only, as guests' numbers are kept. */
  mobile: string;
  name: string;
  side: Team | null;
}

/** The invitation lists a function's `invited` or `open` rule "list" names (beside function_access). */
export interface FunctionListTable {
  function_id: number;
  kind: 'invited' | 'open';
  list_id: number;
}

/** Who changed what in a wedding, and when: written with each change, never changed. */
export interface ConsoleActivityTable {
  id: Generated<number>;
  wedding_id: number;
  at: string;
  /** The host's mobile; "" for the operator. */
  mobile: string;
  who: string;
  what: string;
}

/** How a function asks its guests to reply; a function without a row asks with the defaults. */
export interface ReplySettingsTable {
  function_id: number;
  /** 1: its guests are asked to reply; 0: not. */
  ask: Generated<number>;
  /** "YYYY-MM-DD" in the wedding's zone: replies close at the end of that day; null: when it starts. */
  reply_by: string | null;
  /** The most people a guest may bring (besides themselves). */
  most_people: Generated<number>;
}

export type ReplyAnswer = 'coming' | 'not_coming' | 'not_sure';

/** A guest's reply to a function's invitation: one per guest and function, changed in place. */
export interface ReplyTable {
  function_id: number;
  guest_id: number;
  answer: ReplyAnswer;
  /** Those who come with the guest, not counting the guest; 0 unless the answer is "coming". */
  people: number;
  note: string;
  updated_at: string;
}

/** The projector screen of a wedding (migration 017); a wedding without a row has no key and no approval. */
export interface ScreenSettingsTable {
  wedding_id: number;
  /** SHA-256 of the display key, hex; null: no key made yet. */
  key_hash: string | null;
  key_made_at: string | null;
  /** Since when new posts wait for the couple's approval before the screen shows them; null: they do not. */
  approval_since: string | null;
}

/** The couple's answer for a post that waited for the screen: 1 shown on it, 0 left out. */
export interface ScreenReviewTable {
  post_id: number;
  approved: number;
  decided_at: string;
}

/** The language a guest's app last asked in (migration 020): "en", "hi" or "ta". */
export interface GuestLanguageTable {
  guest_id: number;
  language: string;
}

/** An instance making a photo's copy at a width (see media/width-claims.ts). */
export interface PhotoWidthClaimTable {
  /** The copy's object key. */
  key: string;
  claimed_at: string;
}

export interface Database {
  weddings: WeddingTable;
  guests: GuestTable;
  wedding_functions: WeddingFunctionTable;
  function_access: FunctionAccessTable;
  posts: PostTable;
  post_photos: PostPhotoTable;
  post_likes: PostLikeTable;
  comments: CommentTable;
  notifications: NotificationTable;
  key_people: KeyPersonTable;
  albums: AlbumTable;
  album_photos: AlbumPhotoTable;
  signups: SignupTable;
  sessions: SessionTable;
  otp_codes: OtpCodeTable;
  rate_counters: RateCounterTable;
  push_subscriptions: PushSubscriptionTable;
  sent_reminders: SentReminderTable;
  push_outbox: PushOutboxTable;
  wedding_changes: WeddingChangesTable;
  kept_counters: KeptCountersTable;
  post_counts: PostCountsTable;
  hosts: HostTable;
  console_sessions: ConsoleSessionTable;
  invitation_lists: InvitationListTable;
  invitation_list_members: InvitationListMemberTable;
  function_lists: FunctionListTable;
  console_activity: ConsoleActivityTable;
  reply_settings: ReplySettingsTable;
  replies: ReplyTable;
  photo_uploads: PhotoUploadTable;
  screen_settings: ScreenSettingsTable;
  screen_reviews: ScreenReviewTable;
  photo_width_claims: PhotoWidthClaimTable;
  guest_languages: GuestLanguageTable;
}

export type Wedding = Selectable<WeddingTable>;
export type NewWedding = Insertable<WeddingTable>;
export type WeddingUpdate = Updateable<WeddingTable>;
export type Guest = Selectable<GuestTable>;
export type NewGuest = Insertable<GuestTable>;
export type WeddingFunction = Selectable<WeddingFunctionTable>;
export type NewWeddingFunction = Insertable<WeddingFunctionTable>;
export type Post = Selectable<PostTable>;
export type Notification = Selectable<NotificationTable>;
export type KeyPerson = Selectable<KeyPersonTable>;
export type Album = Selectable<AlbumTable>;
export type Signup = Selectable<SignupTable>;
export type Host = Selectable<HostTable>;
export type InvitationList = Selectable<InvitationListTable>;
