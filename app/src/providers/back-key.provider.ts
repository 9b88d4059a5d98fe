import type { BackButton, Unsubscribe } from '../platform/platform';

interface Registration {
  priority: number;
  order: number;
  action: () => void;
}

/**
 * The hardware back key: each press runs the action of the highest priority, and among equals
 * the newest registration. With none registered the platform's own back handling applies.
 */
export class BackKeyProvider {
  private readonly registrations = new Set<Registration>();
  private counter = 0;

  constructor(private readonly button: BackButton) {
    button.onPress(() => this.press());
  }

  register(priority: number, action: () => void): Unsubscribe {
    const registration = { priority, order: this.counter++, action };
    this.registrations.add(registration);
    return () => this.registrations.delete(registration);
  }

  /** Handles one press of the back key. */
  press(): void {
    let chosen: Registration | undefined;
    for (const entry of this.registrations) {
      if (
        !chosen ||
        entry.priority > chosen.priority ||
        (entry.priority === chosen.priority && entry.order > chosen.order)
      )
        chosen = entry;
    }
    if (chosen) chosen.action();
    else this.button.defaultAction();
  }
}
