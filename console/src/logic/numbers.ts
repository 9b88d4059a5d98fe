import { msg, str } from '@lit/localize';
import { currentLanguage, intlLocale } from '../shell/language';

/** A count as the console's language writes it; English keeps its plain digits. */
export function countText(value: number): string {
  return currentLanguage() === 'en' ? String(value) : new Intl.NumberFormat(intlLocale()).format(value);
}

/** "1 photo", "12 photos". */
export function photosText(count: number): string {
  return count === 1 ? msg('1 photo') : msg(str`${countText(count)} photos`);
}

/** "1 picture", "12 pictures": the wedding's own pictures, beside the guests' photos. */
export function picturesText(count: number): string {
  return count === 1 ? msg('1 picture') : msg(str`${countText(count)} pictures`);
}
