import { ChangeNotifier } from './change-notifier';

/** How far below its place every tab bar sits when moved out of view. */
export const TAB_BAR_HIDDEN_OFFSET = 56;

/**
 * The vertical offset every tab bar shares. Some screens move the bars out of view each time they
 * are about to be shown, the wall moves them back; in between they stay out of view everywhere.
 */
export class TabBarController extends ChangeNotifier {
  private current = 0;

  get offset(): number {
    return this.current;
  }

  moveOutOfView(): void {
    this.setOffset(TAB_BAR_HIDDEN_OFFSET);
  }

  moveIntoView(): void {
    this.setOffset(0);
  }

  private setOffset(offset: number): void {
    if (offset === this.current) return;
    this.current = offset;
    this.notify();
  }
}
