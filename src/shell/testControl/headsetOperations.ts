import { z } from 'zod';
import type { HeadsetStandIns } from '../../service/devices/controller/standIns';
import { operationOn } from './operation';

/** The stand-in headsets as the test control drives them. */
export type HeadsetControls = Pick<HeadsetStandIns, 'jabra' | 'yealink'>;

/**
 * Fixes the target type once; each entry's argument types are then inferred from its own schema,
 * so a callback that disagrees with its schema fails to type-check.
 */
const operation = operationOn<HeadsetControls>();

/**
 * Jabra headsets are addressed by non-empty text, Yealink ones by number.
 */
const jabraId = z.string().min(1).max(256);
/**
 * Zod's number does not coerce, so the text '1' is refused while the number 1 passes. Zero is
 * allowed.
 */
const yealinkId = z.number().int().nonnegative();
/** A headset reports a negative call id for its own current call, or while it has none. */
const reportedCallId = z.number().int().min(-Number.MAX_SAFE_INTEGER).max(Number.MAX_SAFE_INTEGER);
const code = z.number().int();

/**
 * Operations of the test control on the stand-in headsets: attach, detach and press them, and read
 * back what they hold and the journal of every command they received.
 */
export const HEADSET_TEST_CONTROL_OPERATIONS = {
  jabraAttach: operation(
    z.tuple([
      z
        .object({
          id: jabraId,
          name: z.string().min(1).max(256),
          type: code.optional(),
          easyCallControl: z.boolean().optional(),
          failCallControl: z.boolean().optional(),
        })
        .strict(),
    ]),
    (h, [headset]) => h.jabra.attach(headset),
  ),
  jabraDetach: operation(z.tuple([jabraId]), (h, [id]) => h.jabra.detach(id)),
  jabraPress: operation(
    z.tuple([jabraId, z.enum(['accept', 'reject', 'hangUp', 'mute', 'hold', 'swap'])]),
    (h, [id, button]) => h.jabra.press(id, button),
  ),
  jabraFailStart: operation(z.tuple([z.string().min(1).max(256)]), (h, [message]) =>
    h.jabra.failStart(message),
  ),
  jabraHeadsets: operation(z.tuple([]), (h) => h.jabra.headsets()),
  jabraJournal: operation(z.tuple([]), (h) => h.jabra.journal()),
  yealinkAttach: operation(
    z.tuple([
      z
        .object({
          deviceId: yealinkId,
          deviceName: z.string().min(1).max(256),
          multiCall: z.boolean().optional(),
          hidWorkingState: code.optional(),
          hidSwitchable: z.boolean().optional(),
        })
        .strict(),
    ]),
    (h, [device]) => h.yealink.attach(device),
  ),
  yealinkDetach: operation(z.tuple([yealinkId]), (h, [id]) => h.yealink.detach(id)),
  yealinkPressButton: operation(z.tuple([yealinkId, code, code.optional()]), (h, [id, btnType, value]) =>
    h.yealink.pressButton(id, btnType, value),
  ),
  yealinkCallAction: operation(z.tuple([yealinkId, reportedCallId, code]), (h, [id, call, action]) =>
    h.yealink.callAction(id, call, action),
  ),
  yealinkDialNumberChange: operation(
    z.tuple([yealinkId, reportedCallId, z.string().max(64).optional()]),
    (h, [id, call, number]) => h.yealink.dialNumberChange(id, call, number),
  ),
  yealinkFirmwareProgress: operation(
    z.tuple([yealinkId, code, code, z.number().min(0).max(100)]),
    (h, [id, type, status, percent]) => h.yealink.firmwareProgress(id, type, status, percent),
  ),
  yealinkScript: operation(
    z.tuple([
      z.string().regex(/^[A-Z][A-Za-z]+$/),
      z.union([
        z.object({ result: z.unknown() }).strict(),
        z.object({ error: z.string().max(256) }).strict(),
      ]),
    ]),
    (h, [fn, answer]) => h.yealink.script(fn, answer),
  ),
  yealinkDevices: operation(z.tuple([]), (h) => h.yealink.devices()),
  yealinkJournal: operation(z.tuple([]), (h) => h.yealink.journal()),
  yealinkClearJournal: operation(z.tuple([]), (h) => h.yealink.clearJournal()),
};

/**
 * Follows the table's keys, so a new entry joins the union by itself.
 */
export type HeadsetTestControlOperation = keyof typeof HEADSET_TEST_CONTROL_OPERATIONS;
