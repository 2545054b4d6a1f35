/*
 * Applies an end-user update event to the store in two steps, do-not-disturb first and call
 * screening second. Each step validates its own half of the untyped payload and, if that half is
 * bad, logs and returns, so the other half still counts. The first step also tracks a switch-on
 * and adjusts the user's presence through the callbacks it is handed. Unexpected errors from
 * either step end in one handler that logs and reports them.
 */
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { z } from 'zod';
import type { Logger } from '../../../common/logger';
import { callBlockingSelectors, type WithCallHandlingSettings } from '../blocking/selectors';
import { fetchCallHandlingSliceSucceeded, loadBlockedNumbers } from '../blocking/state';
import { isWithinLocalDndChange } from './localDndChange';
import { reportCallManagerFailure, trackNoCallsStatus } from './reporting';
import type { Analytics, CallManagerErrorReporter } from './types';

const SCOPE = 'call-control';

/**
 * Unknown keys are ignored, so a payload with both halves passes. callWaitingEnabled is required
 * although just doNotDisturbEnabled is used: an event without it is rejected.
 */
export const chsCallHandlingSchema = z.object({
  callHandlingSettings: z.object({
    callWaitingEnabled: z.boolean(),
    doNotDisturbEnabled: z.boolean(),
  }),
});

export const chsCallScreeningSchema = z.object({
  callScreeningSettings: z.object({
    anonymousCallScreen: z.string(),
    anonymousRingType: z.string(),
    tollFreeCallScreen: z.string(),
    tollFreeRingType: z.string(),
    defaultCallScreen: z.string(),
    defaultRingType: z.string(),
    customCallScreenList: z
      .array(z.object({ telephoneNumber: z.string(), blockType: z.string(), ringType: z.string() }))
      .optional(),
  }),
});

export type DndPresenceStatus = 'doNotDisturb' | 'active';

export interface ChsEventDependencies {
  logger: Logger;
  analytics?: Analytics;
  errorReporter?: CallManagerErrorReporter;
  /**
   * May return a value or a promise; the caller awaits it, so a throw and a rejection are handled
   * alike.
   */
  setOwnStatusForDnd: (status: DndPresenceStatus) => unknown;
  getOwnStatusForDnd: () => string | undefined;
}

type Dispatch = (action: UnknownAction) => unknown;

const issues = (error: z.ZodError) => JSON.stringify(error.issues);

/** Takes the payload's do-not-disturb into the state and brings the user's presence in line. */
export async function updateDndFromChsEvent(
  payload: unknown,
  deps: ChsEventDependencies,
  dispatch: Dispatch,
  getState: () => WithCallHandlingSettings,
): Promise<void> {
  const { logger: log } = deps;
  const parsed = chsCallHandlingSchema.safeParse(payload);
  if (!parsed.success) {
    log.error(`updateDND: Failed to parse CHS event. Validation errors: ${issues(parsed.error)}`, SCOPE);
    return;
  }
  log.info('updateDND: Received ENDUSER_UPDATED event with payload', SCOPE);
  const enabled = parsed.data.callHandlingSettings.doNotDisturbEnabled;
  // Must be read before the dispatch below, which overwrites the old value. The strict comparison
  // with false means that an unknown earlier state is not counted as a switch-on.
  const switchedOn =
    callBlockingSelectors.currentUserSettings(getState())?.doNotDisturbEnabled === false && enabled;
  dispatch(fetchCallHandlingSliceSucceeded({ doNotDisturbEnabled: enabled, doNotDisturbSupported: true }));
  if (switchedOn) trackNoCallsStatus(deps.analytics, 'Server');
  // The echo of the user's own switch: the status picked with it stands.
  if (isWithinLocalDndChange()) return;
  // The store is already updated here, so a failing presence call is logged and does not undo the
  // new state.
  try {
    const status = deps.getOwnStatusForDnd();
    // Switching on leaves a user who is NOT_AVAILABLE_FOR_CALLS as is. Switching off resets the
    // status just when it is one of the two do-not-disturb spellings, so AWAY, for example,
    // survives.
    if (enabled && status !== 'NOT_AVAILABLE_FOR_CALLS') await deps.setOwnStatusForDnd('doNotDisturb');
    else if (!enabled && (status === 'doNotDisturb' || status === 'DO_NOT_DISTURB'))
      await deps.setOwnStatusForDnd('active');
  } catch (error) {
    log.error('Failed to update predefined status on CHS event: ', error, SCOPE);
  }
}

/** Takes the payload's call-screening settings over as the blocked-number list. */
export function updateCallScreeningFromChsEvent(
  payload: unknown,
  deps: ChsEventDependencies,
  dispatch: Dispatch,
): void {
  const parsed = chsCallScreeningSchema.safeParse(payload);
  if (!parsed.success) {
    deps.logger.error(
      `updateCallScreeningSettings: Failed to parse CHS event. Validation errors: ${issues(parsed.error)}`,
      SCOPE,
    );
    return;
  }
  deps.logger.info(
    'updateCallScreeningSettings: Received ENDUSER_UPDATED event with validated payload',
    SCOPE,
  );
  // Reached with a fully valid half only; one malformed list entry rejects all of it and the
  // stored list stays.
  dispatch(loadBlockedNumbers(parsed.data.callScreeningSettings));
}

/** The store operation for one end-user update event: its do-not-disturb step, then its call-screening step. */
export function handleChsEvent(
  payload: unknown,
  deps: ChsEventDependencies,
): ThunkAction<Promise<void>, WithCallHandlingSettings, unknown, UnknownAction> {
  return async (dispatch, getState) => {
    try {
      // Awaited so that screening starts after the presence call has settled. An error that
      // escapes this step, say from the dispatch, skips the screening step.
      await updateDndFromChsEvent(payload, deps, dispatch, getState);
      updateCallScreeningFromChsEvent(payload, deps, dispatch);
    } catch (error) {
      deps.logger.error('Failed to handle CHS event: ', error, SCOPE);
      reportCallManagerFailure(deps.errorReporter, error, 'CHS Event Handling', 'Handling CHS event failed.');
    }
  };
}
