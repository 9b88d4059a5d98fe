import { msg } from '@lit/localize';
import { API_ROOT } from '@wedding/contract/constants';

/** The fixed configuration the app is built with. No screen changes it. */
export interface Settings {
  readonly url: string;
  readonly imageUrl: string;
  readonly loaderMessage: string;
  readonly noInternet: string;
  readonly serverError: string;
  readonly mobileRegEx: string;
  readonly mobileRegExMessage: string;
  /** A person's name in any script; tested with the `u` flag, so it is a RegExp rather than a text. */
  readonly fullNameRegEx: RegExp;
  readonly emailAddressRegEx: string;
  readonly otpRegEx: string;
  readonly codeRegEx: string;
  readonly numberpattern: string;
  readonly numberMessage: string;
  readonly addressMaxLength: number;
  readonly mobileMinLength: number;
  readonly mobileMaxLength: number;
  readonly nameMaxLength: number;
  readonly unknownError: string;
  /** The maker's web site, opened from the landing screen and the side menu. */
  readonly makerWebSite: string;
  /** The maker's pages and address, shown on the about screen where set; "" when not set. */
  readonly makerFacebook: string;
  readonly makerInstagram: string;
  readonly makerEmail: string;
  /** The maps service; a place is shown at mapsService + "/maps?q=" + latitude + "," + longitude. */
  readonly mapsService: string;
  /** The guests' picture folder without a file name: a profile picture equal to it means "no picture". */
  readonly noPictureUrl: string;
}

/** The root of the service's API, which the contract with the service names. */
export const API_PATH = API_ROOT;

export interface SettingsOrigins {
  /** Scheme, host and port of the wedding service, without a trailing "/". */
  apiOrigin: string;
  makerWebSite?: string;
  makerFacebook?: string;
  makerInstagram?: string;
  makerEmail?: string;
  mapsService?: string;
  /** Defaults to apiOrigin, so it matches the addresses the service sends. */
  noPictureOrigin?: string;
}

export function buildSettings(origins: SettingsOrigins): Settings {
  const origin = origins.apiOrigin.replace(/\/+$/, '');
  return Object.freeze({
    // The texts are read in the language shown at the time.
    get loaderMessage() {
      return msg('Please Wait....');
    },
    get noInternet() {
      return msg('No Internet Connection');
    },
    get serverError() {
      return msg('Server not responding. Try again after some time.');
    },
    get mobileRegExMessage() {
      return msg('Mobile no. must be 10 digits.');
    },
    get numberMessage() {
      return msg('Only Numbers Allowed.');
    },
    get unknownError() {
      return msg('Something Went Wrong. Please Try Again.');
    },
    url: origin + API_PATH,
    imageUrl: origin + '/nuptrel5.2/public/weddingUser/',
    mobileRegEx: '"^[0-9]{10}$|^[0-9]{12}$"',
    // Each character of an entry can be read only one way by these two patterns, so a refused
    // entry is answered at once, however long: the forms test them on every key.
    // A name in any script: letters with their combining marks (the vowel signs of Devanagari and
    // Tamil are marks), single spaces between words, and an apostrophe, hyphen or point between
    // letters ("J. R." too); digits and symbols are refused. Each character can be read only one
    // way, so a refused entry is answered at once however long it is.
    fullNameRegEx: /^\p{L}\p{M}*(?:(?:[ '’.-]|\. )?\p{L}\p{M}*)*\.?$/u,
    // Word characters with single points or hyphens between them, an "@", the same again, and
    // a point and two or three word characters at the end.
    emailAddressRegEx: '^\\w(?:[.-]?\\w)*@\\w(?:[.-]?\\w)*\\.\\w{2,3}$',
    otpRegEx: '^[0-9]{4}$',
    codeRegEx: '^[0-9]{6}$',
    numberpattern: '^[0-9]+$',
    addressMaxLength: 30,
    mobileMinLength: 10,
    mobileMaxLength: 16,
    nameMaxLength: 15,
    makerWebSite: origins.makerWebSite ?? 'https://quorvel.example',
    makerFacebook: origins.makerFacebook?.trim() ?? '',
    makerInstagram: origins.makerInstagram?.trim() ?? '',
    makerEmail: origins.makerEmail?.trim() ?? '',
    mapsService: origins.mapsService ?? 'https://www.google.com',
    noPictureUrl: (origins.noPictureOrigin ?? origin).replace(/\/+$/, '') + '/nuptrel5.2/public/weddingUser',
  });
}

/** The settings of this build: the API on the page's own origin unless VITE_API_ORIGIN says otherwise. */
export function buildTimeSettings(pageOrigin: string): Settings {
  const env = import.meta.env;
  return buildSettings({
    apiOrigin: env.VITE_API_ORIGIN || pageOrigin,
    makerWebSite: env.VITE_MAKER_WEBSITE || undefined,
    makerFacebook: env.VITE_MAKER_FACEBOOK,
    makerInstagram: env.VITE_MAKER_INSTAGRAM,
    makerEmail: env.VITE_MAKER_EMAIL,
    mapsService: env.VITE_MAPS_SERVICE || undefined,
    noPictureOrigin: env.VITE_NO_PICTURE_ORIGIN || undefined,
  });
}
