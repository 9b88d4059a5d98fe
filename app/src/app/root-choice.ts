import type { CommonProvider } from '../providers/common.provider';
import type { ScreenName } from './screen-names';

/**
 * The first screen: the side-menu shell only when all four sign-in values are stored. Any stored
 * text counts, "undefined" too; the guest record counts when it parses, an empty list too.
 */
export function chooseRootPage(common: CommonProvider): ScreenName {
  const values = [common.getMobile(), common.getUserId(), common.getCode(), common.getUserData()];
  return values.some((value) => value === null) ? 'MainPage' : 'MenuPage';
}
