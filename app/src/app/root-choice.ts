import type { CommonProvider } from '../providers/common.provider';
import type { ScreenName } from './screen-names';
import { isWeddingCode } from './join-link';

/**
 * The first screen: the side-menu shell only when all four sign-in values are stored. Any stored
 * text counts, "undefined" too; the guest record counts when it parses, an empty list too.
 */
export function chooseRootPage(common: CommonProvider): ScreenName {
  const values = [common.getMobile(), common.getUserId(), common.getCode(), common.getUserData()];
  return values.some((value) => value === null) ? 'MainPage' : 'MenuPage';
}

/** What a join link that opened the app makes of the start. */
export type JoinStart =
  /** Not signed in: the code screen runs the code step with the link's code. */
  | 'join'
  /** Signed in to the link's wedding: the wall, as on any start. */
  | 'wall'
  /** Signed in to another wedding: first the question whether to leave it for the link's. */
  | 'ask'
  /** Signed in, and the link holds no code a wedding can have: the wall, and the refusal. */
  | 'refuse';

export function chooseJoinStart(common: CommonProvider, joinCode: string): JoinStart {
  if (chooseRootPage(common) !== 'MenuPage') return 'join';
  if (joinCode === common.getCode()) return 'wall';
  return isWeddingCode(joinCode) ? 'ask' : 'refuse';
}
