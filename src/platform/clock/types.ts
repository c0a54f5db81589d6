import type { EpochMicros } from '../../core/local_date_time';

export interface Clock {
  /** The current time in microseconds since the epoch. */
  nowMicros(): EpochMicros;
}
