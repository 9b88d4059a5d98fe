import { LitElement, type PropertyValues } from 'lit';
import { property, state, type Page } from '../../components/screen-kit';

/**
 * A slim card at the top of the wall. It asks the service once it has the wall, quietly, and
 * only with a connection (without one the wall says so itself); it is shown or not once, when
 * the wall's first posts appear, so that nothing on the wall moves for it.
 */
export abstract class WallCard extends LitElement {
  /** The wall: the card asks the service and navigates through it. */
  @property({ attribute: false }) screen: Page | undefined;
  /** Set by the wall once its first page load has ended. */
  @property({ type: Boolean }) ready = false;

  @state() protected shown = false;

  private asked = false;
  private decided = false;

  /** Asks the service for what the card shows. */
  protected abstract load(screen: Page): Promise<void>;

  /** Whether the card has something to show, once the wall's first posts appear. */
  protected abstract decide(): boolean;

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (!this.asked && this.screen !== undefined) {
      this.asked = true;
      if (this.screen.common.getInternetConnection()) void this.load(this.screen);
    }
    if (changed.has('ready') && this.ready && !this.decided) {
      this.decided = true;
      this.shown = this.decide();
    }
  }
}
