/** Node switches of the controller process, for every launcher of ours. */
export declare const CONTROLLER_NODE_SWITCHES: readonly string[];
/**
 * An absolute path, so it holds whatever folder the client is started from.
 */
export declare const DEMO_SCENARIO: string;
export declare const NEWCOMER_FLAGS: readonly string[];
/**
 * Returns a new object without the control token; `env` itself is not changed.
 */
export declare function clientEnvironment(
  env: Readonly<Record<string, string | undefined>>,
  cloudUrl: string,
): Record<string, string | undefined>;
export declare function demoMeetings(now: Date): {
  meetings: Record<string, unknown>[];
  recordings: Record<string, unknown>[];
};
/**
 * Rejects at the first meeting or recording the cloud refuses; those posted before it stay.
 */
export declare function seedDemoMeetings(cloudUrl: string, controlToken: string, now?: Date): Promise<void>;
/**
 * Throws when the version line is not found.
 */
export declare function clientVersion(): string;
export declare function publishOwnRelease(cloudUrl: string, controlToken: string): Promise<void>;
export declare function secondClientFolder(env: Readonly<Record<string, string | undefined>>): string;
export declare function secondClientArguments(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): string[];
