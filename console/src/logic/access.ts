import { msg, str } from '@lit/localize';
import type { AccessRecord, AccessRuleName } from '@wedding/contract/console';

/** Who a function is for, in words: "Everyone", "The bride's side", "Lists: Family, Friends". */
export function accessText(access: AccessRecord, listNames: ReadonlyMap<number, string>): string {
  switch (access.rule) {
    case 'all':
      return msg('Everyone');
    case 'bride':
      return msg("The bride's side");
    case 'groom':
      return msg("The groom's side");
    case 'list': {
      const names = access.lists.map((id) => listNames.get(id) ?? msg(str`list ${id}`));
      const count = access.mobiles.length;
      const numbers = count > 0 ? [count === 1 ? msg('1 named number') : msg(str`${count} named numbers`)] : [];
      const all = [...names, ...numbers];
      return all.length === 0 ? msg('No one yet') : msg(str`Lists: ${all.join(', ')}`);
    }
  }
}

/** The choices of who a function is for, in the console's language. */
export function accessRules(): ReadonlyArray<readonly [AccessRuleName, string]> {
  return [
    ['all', msg('Everyone')],
    ['bride', msg("The bride's side")],
    ['groom', msg("The groom's side")],
    ['list', msg('Invitation lists')],
  ];
}
