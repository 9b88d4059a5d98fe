/** A screen that holds tabs (the tab shell); the side menu selects its tabs through its container. */
export interface TabShell {
  selectTab(index: number): void;
  readonly selectedIndex: number;
  /** The registered name of the selected tab's root screen. */
  readonly selectedRoot: string;
}

export function isTabShell(value: unknown): value is TabShell {
  return (
    typeof value === 'object' &&
    value !== null &&
    'selectTab' in value &&
    typeof value.selectTab === 'function' &&
    'selectedIndex' in value
  );
}
