/*
 * Turns each conversation command into two descriptions of the same request, a call on the OpenAPI
 * client and a flat JSON API message, and leaves the choice between them to `tryOpenApi` in the
 * base class. The client must be set and a key enabled before the OpenAPI form is used; one failed
 * call moves later commands to the JSON API until the owner resets the fallback. Enumerations are
 * converted to names only for the OpenAPI form, so the caller's numbers remain ready for the
 * other. Three paths skip that choice: statistics go by OpenAPI alone, while `setHandler` and one
 * kind of attended transfer go straight to the JSON API.
 */
import {
  DtmfModeNames,
  MediaCryptoSuiteNames,
  MediaDirectionNames,
  MediaEncryptionModeNames,
  MediaTypeNames,
} from '../model/enums';
import { SIP_CONVERSATION_PROXY_OPERATIONS } from '../../sdk/page/proxies';
import { OpenApiRoads, type OpenApiRoadsOptions } from './openApiRoads';
import { toOpenApiSettings, type ConversationSettings } from './settings';

/**
 * Also becomes the `service` tag of fallback reports, since the base class takes both from the
 * profile's scope.
 */
export const LOG_SCOPE = 'sip-conversation';
/** Leaves the answer to a refused call to the SDK; the only reason ever sent. */
export const REJECT_REASON_SDK_AUTO = 0;

/**
 * The compiler checks nothing inside these arguments, so the nesting and field names built in each
 * method below must be right by themselves.
 */
type OpenApiArgs = Record<string, unknown>;

/** The conversation OpenAPI client (the page's `SipConversationProxy`), as far as it is used here. */
export interface ConversationOpenApi {
  createConversation(args: OpenApiArgs): Promise<unknown>;
  /**
   * The method names of this interface double as the keys for `enableOpenApiFor`: it is
   * `startConversation` that has to be enabled, not `start`.
   */
  startConversation(args: OpenApiArgs): Promise<unknown>;
  accept(args: OpenApiArgs): Promise<unknown>;
  reject(args: OpenApiArgs): Promise<unknown>;
  hold(args: OpenApiArgs): Promise<unknown>;
  unhold(args: OpenApiArgs): Promise<unknown>;
  addParticipant(args: OpenApiArgs): Promise<unknown>;
  configureMedia(args: OpenApiArgs): Promise<unknown>;
  endConversation(args: OpenApiArgs): Promise<unknown>;
  setDefaultSettings(args: OpenApiArgs): Promise<unknown>;
  sendRingingResponse(args: OpenApiArgs): Promise<unknown>;
  startMonitoringAudioDeviceLevels(args: OpenApiArgs): Promise<unknown>;
  setDtmfMode(args: OpenApiArgs): Promise<unknown>;
  startDtmfTone(args: OpenApiArgs): Promise<unknown>;
  /**
   * The one operation without arguments, and so the one called with an empty context below.
   */
  stopDtmfTone(): Promise<unknown>;
  setCallKitMode(args: OpenApiArgs): Promise<unknown>;
  setTelecomFrameworkMode(args: OpenApiArgs): Promise<unknown>;
  transfer(args: OpenApiArgs): Promise<unknown>;
  attendedTransfer(args: OpenApiArgs): Promise<unknown>;
  rejectIncomingTransferRequest(args: OpenApiArgs): Promise<unknown>;
  acceptIncomingTransferRequest(args: OpenApiArgs): Promise<unknown>;
  setConversationAdornmentHeaders(args: OpenApiArgs): Promise<unknown>;
  playSound(args: OpenApiArgs): Promise<unknown>;
  refreshConversationStatistics(args: OpenApiArgs): Promise<unknown>;
}

/** Every OpenAPI method the owning service switches on at construction. */
export const CONVERSATION_OPENAPI_KEYS = [
  ...SIP_CONVERSATION_PROXY_OPERATIONS,
  'stopDtmfTone',
] as const satisfies readonly (keyof ConversationOpenApi)[];

/** A media description with the SDK's numbers, as the conversation service builds it. */
export interface MediaDescriptor {
  mediaType?: number;
  mediaDirection?: number;
  mediaCrypto?: number;
  mediaEncryptionOptions?: {
    mediaEncryptionMode?: number;
    secureMediaRequired?: boolean;
    mediaCryptoSuites?: number[];
  };
  conferenceMixId?: number;
  /**
   * Fields not listed here are allowed and pass through the conversion unchanged.
   */
  [field: string]: unknown;
}

/**
 * Tests for undefined rather than falsiness, so the value 0 is still looked up. A field that was
 * not given stays undefined.
 */
const named = (conversion: { toName(v: number): string | undefined }, value: number | undefined) =>
  value === undefined ? undefined : conversion.toName(value);

/** The media description with its enumerations by name, as the OpenAPI road carries it. */
export function toOpenApiMediaDescriptor(descriptor: MediaDescriptor): Record<string, unknown> {
  // Copies first, then overwrites the three enumerations: `mediaType: 1` becomes
  // `MediaType_Audio`, while `conferenceMixId` stays a number. The copy matters because the
  // caller's descriptor must keep its numbers for the JSON API message if the OpenAPI call fails.
  const result: Record<string, unknown> = {
    ...descriptor,
    mediaType: named(MediaTypeNames, descriptor.mediaType),
    mediaDirection: named(MediaDirectionNames, descriptor.mediaDirection),
    mediaCrypto: named(MediaCryptoSuiteNames, descriptor.mediaCrypto),
  };
  const encryption = descriptor.mediaEncryptionOptions;
  if (encryption) {
    // The spread above copied only a reference to the encryption options. Writing names into them
    // would change the caller's object, so a new one takes their place.
    result.mediaEncryptionOptions = {
      ...encryption,
      mediaEncryptionMode: named(MediaEncryptionModeNames, encryption.mediaEncryptionMode),
      mediaCryptoSuites: encryption.mediaCryptoSuites?.map((suite) => MediaCryptoSuiteNames.toName(suite)),
    };
  }
  return result;
}

interface Conversation {
  conversation: number;
}
/**
 * Takes just the handle out of a wider request, so an address or a media description does not end
 * up in the log context.
 */
const conversationContext = ({ conversation }: Conversation) => `conversation=${conversation}`;
const accountContext = (account: number) => `account=${account}`;

/**
 * The command side of the conversation service: every request of the SDK's conversation module,
 * on the OpenAPI road where it is switched on, else on the JSON API road.
 */
export class SDKConversationApi extends OpenApiRoads<ConversationOpenApi> {
  /**
   * A client passed in the options is stored, but its road stays unused until keys are enabled for
   * it.
   */
  constructor(options: OpenApiRoadsOptions<ConversationOpenApi>) {
    super(
      {
        scope: LOG_SCOPE,
        jsonApiModule: 'SipConversationJsonApi',
        // The key is the OpenAPI method name, so a failed `end` is reported as `endConversation`.
        reportText: (key) =>
          `ZOMI Custom - KESTRIN - SDKConversationApi.${key}: OpenAPI failed, falling back to JSON API`,
        // Written only when the call itself throws, since a refused command fails under the
        // setting below and never falls back.
        fallbackWarning: (key) => `${key}: OpenAPI transport failed, falling back to JSON API`,
        successFalse: 'fail',
      },
      options,
    );
  }

  /** The new handle on the OpenAPI road; on the JSON API road it comes as `createConversationResult`. */
  async createConversation({ account }: { account: number }): Promise<number | undefined> {
    // Undefined when the command went by the JSON API, whether by choice or after a failed call.
    const answer = await this.tryOpenApi(
      'createConversation',
      accountContext(account),
      (api) => api.createConversation({ createConversationRequest: { account } }),
      'createConversation',
      { account },
    );
    const result = (answer as { result?: unknown } | undefined)?.result;
    // The type test keeps a handle of 0, which a truthiness test would lose. `{success: true,
    // result: 42}` gives 42; an answer without a numeric result gives undefined, just as the JSON
    // API road does.
    return typeof result === 'number' ? result : undefined;
  }

  /**
   * Serves commands that need nothing but the handle. `key` is both the key to enable and the
   * client method to call, while `jsonFunction` may be named differently. The type admits every
   * client method, so pass only keys whose request is the bare handle. Picking out `conversation`
   * keeps other fields of the caller's object out of both messages.
   */
  private async simple(key: keyof ConversationOpenApi, jsonFunction: string, request: Conversation) {
    await this.tryOpenApi(
      key,
      conversationContext(request),
      (api) => api[key]({ conversation: request.conversation }),
      jsonFunction,
      { conversation: request.conversation },
    );
  }

  /**
   * The names differ by road: `startConversation` on the client, `start` in the JSON API.
   */
  start(request: Conversation): Promise<void> {
    return this.simple('startConversation', 'start', request);
  }
  accept(request: Conversation): Promise<void> {
    return this.simple('accept', 'accept', request);
  }
  hold(request: Conversation): Promise<void> {
    return this.simple('hold', 'hold', request);
  }
  unhold(request: Conversation): Promise<void> {
    return this.simple('unhold', 'unhold', request);
  }
  /**
   * Here too the key to enable is `endConversation`, while the JSON API function is `end`.
   */
  end(request: Conversation): Promise<void> {
    return this.simple('endConversation', 'end', request);
  }
  sendRingingResponse(request: Conversation): Promise<void> {
    return this.simple('sendRingingResponse', 'sendRingingResponse', request);
  }
  startMonitoringAudioDeviceLevels(request: Conversation): Promise<void> {
    return this.simple('startMonitoringAudioDeviceLevels', 'startMonitoringAudioDeviceLevels', request);
  }
  setCallKitMode(request: Conversation): Promise<void> {
    return this.simple('setCallKitMode', 'setCallKitMode', request);
  }
  setTelecomFrameworkMode(request: Conversation): Promise<void> {
    return this.simple('setTelecomFrameworkMode', 'setTelecomFrameworkMode', request);
  }

  /**
   * Cannot use `simple` because a reason goes along, nested in `rejectRequest` on one road and
   * flat on the other.
   */
  async reject({ conversation }: Conversation): Promise<void> {
    await this.tryOpenApi(
      'reject',
      conversationContext({ conversation }),
      (api) => api.reject({ conversation, rejectRequest: { rejectReason: REJECT_REASON_SDK_AUTO } }),
      'reject',
      { conversation, rejectReason: REJECT_REASON_SDK_AUTO },
    );
  }

  /**
   * The address changes its name by road: `participantAddress` in the JSON API message,
   * `targetAddress` inside the OpenAPI request.
   */
  async addParticipant(request: { conversation: number; participantAddress: string }): Promise<void> {
    await this.tryOpenApi(
      'addParticipant',
      conversationContext(request),
      (api) =>
        api.addParticipant({
          conversation: request.conversation,
          addParticipantRequest: { targetAddress: request.participantAddress },
        }),
      'addParticipant',
      { ...request },
    );
  }

  /**
   * The conversion runs inside the callback, so it happens only on the OpenAPI road. The JSON API
   * message, also when sent after a failure, carries the original numbers.
   */
  async configureMedia(request: { conversation: number; mediaDescriptor: MediaDescriptor }): Promise<void> {
    await this.tryOpenApi(
      'configureMedia',
      conversationContext(request),
      (api) =>
        api.configureMedia({
          conversation: request.conversation,
          configureMediaRequest: { mediaDescriptor: toOpenApiMediaDescriptor(request.mediaDescriptor) },
        }),
      'configureMedia',
      { ...request },
    );
  }

  /**
   * A command for the account, not for one call. The fixed transport belongs to the OpenAPI
   * request alone; the JSON API message holds just the account and the settings with their
   * original values.
   */
  async setDefaultSettings(request: { account: number; settings: ConversationSettings }): Promise<void> {
    await this.tryOpenApi(
      'setDefaultSettings',
      accountContext(request.account),
      (api) =>
        api.setDefaultSettings({
          setDefaultSettingsRequest: {
            account: request.account,
            transport: 'TransportNone',
            settings: toOpenApiSettings(request.settings),
          },
        }),
      'setDefaultSettings',
      { ...request },
    );
  }

  /**
   * The name must come after the spread to replace the number: `dtmfMode: 1` is sent as
   * `DtmfMode_RFC2833`, while `ordinal` stays as given.
   */
  async setDtmfMode(request: { account: number; ordinal: number; dtmfMode: number }): Promise<void> {
    await this.tryOpenApi(
      'setDtmfMode',
      accountContext(request.account),
      (api) =>
        api.setDtmfMode({
          setDtmfModeRequest: { ...request, dtmfMode: DtmfModeNames.toName(request.dtmfMode) },
        }),
      'setDtmfMode',
      { ...request },
    );
  }

  /**
   * The tone is a plain number on both roads, with no conversion to a name.
   */
  async startDtmfTone(request: {
    conversation: number;
    toneId: number;
    playLocally: boolean;
  }): Promise<void> {
    await this.tryOpenApi(
      'startDtmfTone',
      conversationContext(request),
      (api) =>
        api.startDtmfTone({
          conversation: request.conversation,
          startDtmfToneRequest: { toneId: request.toneId, playLocally: request.playLocally },
        }),
      'startDtmfTone',
      { ...request },
    );
  }

  async stopDtmfTone(): Promise<void> {
    // The empty context still prints its brackets in the log, and the JSON API fields default to
    // none.
    await this.tryOpenApi('stopDtmfTone', '', (api) => api.stopDtmfTone(), 'stopDtmfTone');
  }

  /**
   * Shares the JSON API function `transfer` with `attendedTransfer`; there, the `targetAddress`
   * field is what marks this request as the blind kind.
   */
  async blindTransfer(request: { transfereeConversation: number; targetAddress: string }): Promise<void> {
    await this.tryOpenApi(
      'transfer',
      `transfereeConversation=${request.transfereeConversation}`,
      (api) =>
        api.transfer({
          transfereeConversation: request.transfereeConversation,
          transferRequest: { targetAddress: request.targetAddress },
        }),
      'transfer',
      { ...request },
    );
  }

  /**
   * The two roads address different calls. With transferee 9 and target 10, the OpenAPI request is
   * made on 10 and names 9 in its body, while the JSON API message lists both handles side by
   * side.
   */
  async attendedTransfer(request: {
    transfereeConversation: number;
    transferTargetConversation: number;
    endTargetConversationOnSuccess?: boolean;
  }): Promise<void> {
    // The OpenAPI request cannot carry the option to keep the target call.
    if (request.endTargetConversationOnSuccess === false) {
      // Goes out even when the OpenAPI road is enabled. The return after it keeps the transfer
      // from being sent a second time below.
      this.send('transfer', { ...request });
      return;
    }
    // Reached when the option is true or not given. The OpenAPI request leaves it out, whereas the
    // spread keeps it in the JSON API message.
    await this.tryOpenApi(
      'attendedTransfer',
      `transferTargetConversation=${request.transferTargetConversation}`,
      (api) =>
        api.attendedTransfer({
          transferTargetConversation: request.transferTargetConversation,
          attendedTransferRequest: { transfereeConversation: request.transfereeConversation },
        }),
      'transfer',
      { ...request },
    );
  }

  async rejectIncomingTransferRequest(request: { transferTargetConversation: number }): Promise<void> {
    await this.transferRequestAnswer('rejectIncomingTransferRequest', request);
  }

  async acceptIncomingTransferRequest(request: { transferTargetConversation: number }): Promise<void> {
    await this.transferRequestAnswer('acceptIncomingTransferRequest', request);
  }

  /**
   * Both answers share one shape, so the key serves as the key to enable, the client method and
   * the JSON API function at once. The handle is renamed for OpenAPI only: target 10 becomes
   * `{conversation: 10}`.
   */
  private async transferRequestAnswer(
    key: 'rejectIncomingTransferRequest' | 'acceptIncomingTransferRequest',
    request: { transferTargetConversation: number },
  ) {
    await this.tryOpenApi(
      key,
      `conversation=${request.transferTargetConversation}`,
      (api) => api[key]({ conversation: request.transferTargetConversation }),
      key,
      { ...request },
    );
  }

  /**
   * The key to enable is `setConversationAdornmentHeaders`, longer than the JSON API function
   * name.
   */
  async setAdornmentHeaders(request: {
    account: number;
    headers: { header: string; value: string }[];
  }): Promise<void> {
    await this.tryOpenApi(
      'setConversationAdornmentHeaders',
      accountContext(request.account),
      (api) =>
        api.setConversationAdornmentHeaders({
          setConversationAdornmentHeadersRequest: { account: request.account, headers: request.headers },
        }),
      'setAdornmentHeaders',
      { ...request },
    );
  }

  /** Sounds played into a call never repeat. */
  async playSound(conversation: number, resourceUri: string): Promise<void> {
    await this.tryOpenApi(
      'playSound',
      conversationContext({ conversation }),
      (api) => api.playSound({ conversation, playSoundRequest: { resourceUri, repeat: false } }),
      'playSound',
      { conversation, resourceUri, repeat: false },
    );
  }

  /** OpenAPI only: the statistics come back as a snapshot or event; failures stop here. */
  async refreshConversationStatistics(request: {
    conversation: number;
    includeJitterStatistics: boolean;
    includeNetworkStatistics: boolean;
    includeRemoteStatistics: boolean;
  }): Promise<void> {
    // Whatever is not the handle lands in the nested request, so a flag added to the parameter
    // type is passed on without a change here.
    const { conversation, ...flags } = request;
    // Looks at the client directly instead of asking `shouldUseOpenApi`, so neither the enabled
    // keys nor a fallback in force stops the request.
    if (!this.openApi) {
      this.log.warn(
        `Cannot refresh conversation statistics for conversation=${conversation}: no OpenAPI client configured`,
        LOG_SCOPE,
      );
      return;
    }
    // Stays out of `tryOpenApi` on purpose: a failure there would raise the shared flag and move
    // every other command to the JSON API.
    try {
      await this.openApi.refreshConversationStatistics({
        conversation,
        refreshConversationStatisticsRequest: flags,
      });
    } catch (error) {
      // The error ends here and the promise still resolves, so a caller cannot tell a failed
      // refresh from a successful one.
      this.log.error(
        `refreshConversationStatistics failed for conversation=${conversation}`,
        error,
        LOG_SCOPE,
      );
    }
  }

  /** Always the JSON API: the SDK routes the account's conversation events to this page. */
  setHandler({ account }: { account: number }): void {
    // Handed to the connector before the method returns, without the log line that `tryOpenApi`
    // writes for a chosen road.
    this.send('setHandler', { account });
  }
}
