import { openInTab, type Page } from '../../components/screen-kit';
import type { EventRecord } from '../../providers/event-record';

/** The Events tab, where the schedule opens a function's details. */
const EVENTS_TAB = 1;

/**
 * A function's details opened from the wall: in the Events tab, as the schedule opens them (so
 * that back leads to the schedule), or on top of the wall outside the tab shell.
 */
export async function openFunctionDetails(screen: Page, record: EventRecord): Promise<void> {
  const params = { data: record };
  const forward = screen.common.animateForword();
  if (await openInTab(screen, EVENTS_TAB, 'ScheduleDescriptionPage', params, forward)) return;
  await screen.goTo('ScheduleDescriptionPage', params, forward);
}
