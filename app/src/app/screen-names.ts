/** Every screen of the app: its registered name and its segment, the folder under pages/. */
export const SCREEN_SEGMENTS = Object.freeze({
  AboutUsPage: 'about-us',
  ChatBoxPage: 'chat-box',
  ChatGroupPage: 'chat-group',
  ChatPage: 'chat',
  CommentsPage: 'comments',
  EnterCodePage: 'enter-code',
  GuestListPage: 'guest-list',
  KeyPeoplePage: 'key-people',
  LikesPage: 'likes',
  LoveStoryPage: 'love-story',
  MainPage: 'main',
  MenuPage: 'menu',
  MobilePage: 'mobile',
  NotificationAddPage: 'notification-add',
  NotificationPage: 'notification',
  OtpPage: 'otp',
  PhotoAlbumDescriptionPage: 'photo-album-description',
  PhotoAlbumPage: 'photo-album',
  PhotoDescritionPage: 'photo-descrition',
  PhotoPage: 'photo',
  ProfileDetailsPage: 'profile-details',
  RegisterPage: 'register',
  ScheduleDescriptionPage: 'schedule-description',
  SchedulePage: 'schedule',
  TabsPage: 'tabs',
  UpdateProfileRelationPage: 'update-profile-relation',
  HomeNewPage: 'home-new',
  AddPostPage: 'add-post',
  UpdateProfilePage: 'update-profile',
});

export type ScreenName = keyof typeof SCREEN_SEGMENTS;

export function isScreenName(name: string): name is ScreenName {
  return Object.hasOwn(SCREEN_SEGMENTS, name);
}

/** Back targets of a header that name no screen. */
export const NO_BACK = 'NoBack';
export const EXIT_APP = 'ExitApp';
export const POP_NO_BACK = 'PopNoBack';

/** What a header's back key may lead to: a screen, or one of the targets that name none. */
export type BackTarget = ScreenName | typeof NO_BACK | typeof EXIT_APP | typeof POP_NO_BACK;

/** The root screens of the four bottom tabs, in their order. */
export const TAB_ROOTS = [
  'HomeNewPage',
  'SchedulePage',
  'PhotoPage',
  'ChatPage',
] as const satisfies readonly ScreenName[];
