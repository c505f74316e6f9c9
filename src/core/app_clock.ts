import { OrgTime } from './org_time';

/** The app's "now": the organisation's wall time, and the real current instant. */
export class AppClock {
  static now(): Date {
    return OrgTime.now();
  }

  /**
   * The current instant, taken straight from the system clock: converting the wall time back
   * would land an hour early during the hour that is repeated when summer time ends.
   */
  static nowUtc(): Date {
    return new Date();
  }
}
