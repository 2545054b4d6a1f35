/**
 * What the controller relies on from the native SDK module. The real module exists only for Windows
 * and macOS; on every other system the controller loads our stand-in, which meets the same shape.
 * Both the stand-in and the bridge code (bridged fetch, event callbacks, JSON API connector) are
 * written against these types only.
 */

/** Header names to values, as the request handler receives and answers them. */
export type NativeHttpHeaders = Record<string, string>;

/** One answer of the request handler. */
export interface NativeHttpAnswer {
  status: number;
  headers: NativeHttpHeaders;
  /** JSON text, or null for an answer without a body. */
  body: string | null;
}

/** An answer as a global host gives it: the body may already be a parsed JSON value. */
export interface GlobalHttpAnswer {
  status: number;
  headers: NativeHttpHeaders;
  body: unknown;
}

/** Receives every JSON API message, as text or as its UTF-8 bytes. */
export type NativeJsonApiCallback = (message: string | Uint8Array) => void;

/** Called with one snapshot record of its area, already parsed. */
export type NativeEventCallback = (snapshot: unknown) => void;

/** The event areas, in the order in which callbacks and queue ids are handed to the registration. */
export const NATIVE_EVENT_AREAS = [
  'account',
  'conversation',
  'networkChange',
  'mwi',
  'presence',
  'recording',
  'audio',
  'dialogEvent',
] as const;

export type NativeEventArea = (typeof NATIVE_EVENT_AREAS)[number];

/** One slot per area; null where the area has no callback. */
type Callback = NativeEventCallback | null;

/**
 * The entry points of one SDK instance. The HTTP handler yields queue ids that are later handed to
 * the event-callback registration, so all groups must come from the same module object.
 */
export interface OlvexNativeModule {
  /** True when the handler is ready. */
  OLVEX2_initialize_HTTP_handler(): boolean;
  /**
   * Sends one request; the answer arrives asynchronously and is paired with its request by the
   * handler. `method` is upper case, `path` carries the query, `requestId` names the request in logs.
   */
  OLVEX2_handle_HTTP_request_async(
    method: string,
    path: string,
    headers: NativeHttpHeaders,
    body: string | null,
    requestId: string,
  ): Promise<NativeHttpAnswer>;
  OLVEX2_shutdown_HTTP_handler(): void;

  /** Returns the callback's id. */
  OLVEX2_add_JSON_API_callback(callback: NativeJsonApiCallback): number;
  OLVEX2_remove_JSON_API_callback(callbackId: number): void;
  /** Answers come through the callback; `length` is the length of `message`. */
  OLVEX2_invoke_JSON_API(message: string, length: number): void;

  /** Callbacks then queue ids ("" for none), both in `NATIVE_EVENT_AREAS` order; returns success. */
  OLVEX2_registerEventCallbacks(
    onAccountEvent: Callback,
    onConversationEvent: Callback,
    onNetworkChangeEvent: Callback,
    onMWIEvent: Callback,
    onSipPresenceEvent: Callback,
    onRecordingEvent: Callback,
    onAudioEvent: Callback,
    onDialogEvent: Callback,
    accountQueueId: string,
    conversationQueueId: string,
    networkChangeQueueId: string,
    mwiQueueId: string,
    presenceQueueId: string,
    recordingQueueId: string,
    audioQueueId: string,
    dialogEventQueueId: string,
  ): boolean;
  /** The event callbacks stop. */
  OLVEX2_unregisterEventCallbacks(): void;
}

/**
 * The same entry points as a host installs them on its global object (`NativeOlvex2Module.install()`),
 * for hosts without a module object. There the JSON API callback entry points carry other names.
 */
export interface OlvexGlobalEntryPoints {
  OLVEX2_initialize_HTTP_handler?: OlvexNativeModule['OLVEX2_initialize_HTTP_handler'];
  /** A global host may answer with the whole answer record written as JSON text. */
  OLVEX2_handle_HTTP_request_async?: (
    ...args: Parameters<OlvexNativeModule['OLVEX2_handle_HTTP_request_async']>
  ) => Promise<GlobalHttpAnswer | string>;
  OLVEX2_shutdown_HTTP_handler?: OlvexNativeModule['OLVEX2_shutdown_HTTP_handler'];
  OLVEX2_invoke_JSON_API?: OlvexNativeModule['OLVEX2_invoke_JSON_API'];
  OLVEX2_register_JSON_API_Callback?: OlvexNativeModule['OLVEX2_add_JSON_API_callback'];
  OLVEX2_unregister_JSON_API_Callback?: OlvexNativeModule['OLVEX2_remove_JSON_API_callback'];
  OLVEX2_registerEventCallbacks?: OlvexNativeModule['OLVEX2_registerEventCallbacks'];
  OLVEX2_unregisterEventCallbacks?: OlvexNativeModule['OLVEX2_unregisterEventCallbacks'];
}

/** The operating systems that have a native SDK module of their own. */
export type NativeSdkPlatform = 'darwin' | 'win32' | 'linux';
