import type { RequestOptions } from './request.helper';

/**
 * A request the guest does not wait for: no indicator, no network test (the caller tested the
 * flag itself), and a failure shows nothing, so the screen simply goes without what it asked.
 */
export const QUIET_REQUEST: RequestOptions = {
  indicator: false,
  networkTest: false,
  onRefused: 'nothing',
  onFailed: 'nothing',
};
