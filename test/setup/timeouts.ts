/**
 * Deadlines of the test runs. A test waits for the event it expects; a deadline only ends a test
 * that would otherwise hang, so each is set far above what a busy machine needs, never near what
 * an idle one does.
 */
export const TEST_TIMEOUT_MS = 30_000;
/** Polls (`expect.poll`, testing-library's `waitFor`) and the like. */
export const LOADED_MACHINE_WAIT_MS = 10_000;
