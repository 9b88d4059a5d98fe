import type { AccessRecord, AccessRuleName } from '@wedding/contract/console';

/** Who a function is for, in words: "Everyone", "The bride's side", "Lists: Family, Friends". */
export function accessText(access: AccessRecord, listNames: ReadonlyMap<number, string>): string {
  switch (access.rule) {
    case 'all':
      return 'Everyone';
    case 'bride':
      return "The bride's side";
    case 'groom':
      return "The groom's side";
    case 'list': {
      const names = access.lists.map((id) => listNames.get(id) ?? `list ${id}`);
      const count = access.mobiles.length;
      const numbers = count > 0 ? [`${count} named ${count === 1 ? 'number' : 'numbers'}`] : [];
      const all = [...names, ...numbers];
      return all.length === 0 ? 'No one yet' : `Lists: ${all.join(', ')}`;
    }
  }
}

export const ACCESS_RULES: ReadonlyArray<readonly [AccessRuleName, string]> = [
  ['all', 'Everyone'],
  ['bride', "The bride's side"],
  ['groom', "The groom's side"],
  ['list', 'Invitation lists'],
];
