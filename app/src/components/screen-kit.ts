/**
 * Everything a screen needs, from one place:
 *
 *   import { Page, html, css, customElement, screenStyles, countsAsTrue } from '../../components/screen-kit';
 */
import './custom-header';
import './guest-picture';

export { html, css, nothing } from 'lit';
export { customElement, property, state } from 'lit/decorators.js';
export { ifDefined } from 'lit/directives/if-defined.js';
export { Page } from './page';
export { Form, type ControlRules, type FormRules, type ControlError } from './form';
export { screenStyles } from './styles';
export { safeStyle, type StyleProperties } from './safe-style';
export { backArrow } from './back-arrow';
export { downloadButton } from './download-button';
export { FIRST_SCREEN_TILES, PHOTO_PLACEHOLDER, PhotoTileElement, PhotoViewElement } from './gallery-photo';
export { photoTileGrid } from './photo-tile-grid';
export { aspectRatio, photoSizeOf, wallPhotoRatio, type PhotoSize } from './photo-shape';
export { AVATAR_WIDTH, FULL_WIDTH, PHOTO_WIDTHS, THIRD_WIDTH, photoSrcset } from './photo-sizes';
export { galleryStyles } from './gallery.styles';
export {
  albumsOf,
  textOf,
  uploadedPhotoOf,
  uploadGroupsOf,
  type AlbumPhoto,
  type AlbumRecord,
  type UploadedPhoto,
  type UploadGroup,
} from './gallery-records';
export { submitWith } from './form-submit';
export { textField, type TextFieldOptions } from './text-field';
export { loadProfileShow } from './profile-show';
export { pictureChoice, pictureChoiceStyles } from './picture-choice';
export { LOGO_PICTURE, GuestPictureElement } from './guest-picture';
export { askMenuToOpen, menuButton, OPEN_MENU_EVENT } from './menu-request';
export { notificationButton, notificationButtonStyles } from './notification-button';
export { firstRecordOf, postIdOf, recordsOf } from './post-screen';
export { peopleListStyles } from './people-list.styles';
export { visuallyHiddenStyles } from './visually-hidden';
export { patternBackgroundStyles } from './pattern-background';
export { segmentControl, segmentControlStyles, type Segment } from './segment-control';
export { searchField, searchFieldStyles } from './search-field';
export {
  NO_BACK,
  EXIT_APP,
  POP_NO_BACK,
  CustomHeaderComponent,
  customHeader,
  type HeaderOptions,
} from './custom-header';
export type { ScreenName, BackTarget } from '../app/screen-names';
export type { NavContainer, NavParams } from './nav-container';
export { isTabShell, type TabShell } from './tab-shell';
export { openInTab } from './open-in-tab';
export { countdownOf, EMPTY_COUNTDOWN, FINISHED_COUNTDOWN, type Countdown } from './countdown';
export { NavChangeEvent } from './nav-container';
export {
  countsAsTrue,
  equals200,
  equals1,
  isTextTrue,
  anyReply,
  anyOf,
  type SuccessTest,
} from '../providers/success-tests';
export type { Reply, RequestFailure, RequestOptions, UploadFile } from '../providers/request.helper';
export type { GuestRecord, FunctionRecord } from '../data/records';
export type { PhotoAlbum } from '../providers/common.provider';
export { replaceUrl, fileNameOf, savedFileName, isWebAddress } from '../providers/addresses';
export { APP_CONFIG } from '../app/app-config';
export type { PlatformFile, MultipartPart } from '../platform/platform';
