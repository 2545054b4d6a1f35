/*
 * Pins down how the request and answer records behave when they are tested, read and written,
 * going through index.ts so that the re-exports are exercised as well. The first group covers
 * request bodies, the second the result envelopes, the third the answer to a queue registration.
 * Together they fix three rules: an instance test looks for required keys and not at their values,
 * reading drops nulls and undeclared keys, and writing leaves absent optional values out. The
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  AddParticipantRequestToJSON,
  AdornMessageRequestToJSON,
  ApplyDialogEventSubscriptionSettingsRequestFromJSON,
  ApplyDialogEventSubscriptionSettingsRequestToJSON,
  ApplyPresenceSubscriptionSettingsRequestFromJSON,
  ApplyPresenceSubscriptionSettingsRequestToJSON,
  Accept200ResponseFromJSON,
  Accept200ResponseToJSON,
  AttendedTransfer400ResponseFromJSON,
  EventQueueRegistrationResponseFromJSON,
  instanceOfAddDialogEventParticipantRequest,
  instanceOfAddParticipantRequest,
  instanceOfAddPresenceParticipantRequest,
  instanceOfAdornMessageRequest,
  instanceOfApplyDialogEventSubscriptionSettingsRequest,
  instanceOfApplyPresenceSubscriptionSettingsRequest,
  instanceOfApplySubscriptionSettingsRequest,
  instanceOfAttendedTransferRequest,
  instanceOfApplySettings200Response,
  instanceOfEventQueueRegistration,
  instanceOfEventQueueRegistrationResponse,
} from './index';

describe('request bodies', () => {
  it.each([
    ['AddDialogEventParticipantRequest', instanceOfAddDialogEventParticipantRequest, { targetAddress: null }],
    ['AddParticipantRequest', instanceOfAddParticipantRequest, { targetAddress: 'sip:1' }],
    ['AddPresenceParticipantRequest', instanceOfAddPresenceParticipantRequest, { targetAddress: 'sip:1' }],
    ['AdornMessageRequest', instanceOfAdornMessageRequest, { adornmentMessageId: 1, customHeaders: [] }],
    [
      'ApplyPresenceSubscriptionSettingsRequest',
      instanceOfApplyPresenceSubscriptionSettingsRequest,
      { settings: {} },
    ],
    ['ApplySubscriptionSettingsRequest', instanceOfApplySubscriptionSettingsRequest, { settings: null }],
    ['AttendedTransferRequest', instanceOfAttendedTransferRequest, { transfereeConversation: 3 }],
  ])('the instance test of %s needs every required key and nothing else', (_name, test, complete) => {
    // The samples hold values such as null, 3 and {} on purpose: the key has to be there, whatever
    // it holds.
    expect(test(complete)).toBe(true);
    expect(test({})).toBe(false);
    for (const key of Object.keys(complete)) {
      // Each round works on a fresh copy, so the deletion does not carry over to the next key. The
      // extra key keeps a one-key sample from shrinking to {}, which is already covered above.
      // AdornMessageRequest takes two rounds, one without adornmentMessageId and one without
      // customHeaders.
      const lacking: Record<string, unknown> = { ...complete, other: 1 };
      delete lacking[key];
      expect(test(lacking)).toBe(false);
    }
  });

  it('writes an absent required text without its key', () => {
    expect(instanceOfAddParticipantRequest({})).toBe(false);
    // The cast to never lets an incomplete object past the compiler, so the behaviour at run time
    // can be observed.
    expect(AddParticipantRequestToJSON({} as never)).toEqual({});
    expect(AddParticipantRequestToJSON({ targetAddress: 'sip:2002' })).toEqual({ targetAddress: 'sip:2002' });
  });

  it('refuses to write a message adornment without its header list', () => {
    // A missing list is not left out like a missing text: the writer throws. The call is wrapped
    // in a function so that expect can catch the error.
    expect(() => AdornMessageRequestToJSON({ adornmentMessageId: 1 } as never)).toThrow(TypeError);
    expect(
      AdornMessageRequestToJSON({ customHeaders: [{ value: 'v', header: 'X-A' }], adornmentMessageId: 1 }),
    ).toEqual({ adornmentMessageId: 1, customHeaders: [{ header: 'X-A', value: 'v' }] });
  });

  it('writes only the settings given, in key order', () => {
    // Comparing the serialized text also checks the order of keys, which toEqual ignores.
    expect(
      JSON.stringify(ApplyPresenceSubscriptionSettingsRequestToJSON({ settings: { expiresSeconds: 900 } })),
    ).toBe('{"settings":{"expiresSeconds":900}}');
    // The input starts with includeSessionDescription, yet the output starts with
    // additionalEventParameterName: the order comes from the record, not from the caller.
    expect(
      JSON.stringify(
        ApplyDialogEventSubscriptionSettingsRequestToJSON({
          includeSessionDescription: true,
          expiresSeconds: 3600,
          additionalEventParameterName: 'x',
        }),
      ),
    ).toBe('{"additionalEventParameterName":"x","expiresSeconds":3600,"includeSessionDescription":true}');
    // With no required key there is nothing to miss, so even a number passes.
    expect(instanceOfApplyDialogEventSubscriptionSettingsRequest(42)).toBe(true);
  });

  it('reads settings through the nested record, dropping nulls and unknown keys', () => {
    expect(
      ApplyPresenceSubscriptionSettingsRequestFromJSON({
        settings: { expiresSeconds: 900, other: 1, retryWithTheseResponseCodesOnly: null },
      }),
    ).toEqual({ settings: { expiresSeconds: 900 } });
    expect(ApplyDialogEventSubscriptionSettingsRequestFromJSON({ expiresSeconds: null })).toEqual({});
    // A null body stays null and does not become an empty record, unlike a null field inside a
    // body.
    expect(ApplyDialogEventSubscriptionSettingsRequestFromJSON(null)).toBeNull();
  });
});

describe('result envelopes', () => {
  it('read {result: null, success: true} as success alone and write it back so', () => {
    const read = Accept200ResponseFromJSON({ result: null, success: true, extra: 1 });
    // toStrictEqual tells a missing key from one that holds undefined, so this proves that result
    // is really gone.
    expect(read).toStrictEqual({ success: true });
    expect(JSON.stringify(Accept200ResponseToJSON(read))).toBe('{"success":true}');
    expect(AttendedTransfer400ResponseFromJSON({ error: { code: 1 }, success: false })).toEqual({
      error: { code: 1 },
      success: false,
    });
    expect(instanceOfApplySettings200Response({})).toBe(true);
  });
});

describe('queue registration answer', () => {
  it('needs registration, result and success; its registration may be anything', () => {
    // A null result counts as present, because the key exists.
    expect(instanceOfEventQueueRegistrationResponse({ registration: {}, result: null, success: true })).toBe(
      true,
    );
    expect(instanceOfEventQueueRegistrationResponse({ registration: {}, success: true })).toBe(false);
    expect(instanceOfEventQueueRegistration({})).toBe(true);
  });

  it('reads the queue id and drops what it does not declare', () => {
    // The result 0 survives: only null is dropped from this input, not other falsy values.
    expect(
      EventQueueRegistrationResponseFromJSON({
        registration: { queueId: 'q1', lastEventId: null, x: 1 },
        result: 0,
        success: true,
      }),
    ).toEqual({ registration: { queueId: 'q1' }, result: 0, success: true });
  });
});
