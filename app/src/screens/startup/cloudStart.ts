import { platform } from '../../platform';

/**
 * The cloud-services client starts beside the first frame instead of before
 * it; the start-up gate waits for it, so nothing else runs or is requested
 * until it is up, as when the first frame itself waited.
 */
let started: Promise<void> = Promise.resolve();

export function startCloud(): Promise<void> {
  started = platform.cloud.initialize();
  return started;
}

/** Settles when the latest start does; a failure is the start-up's to show, not the gate's. */
export function cloudStarted(): Promise<void> {
  return started;
}
