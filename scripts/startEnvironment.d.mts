export declare const DEMO_SCENARIO: string;
export declare function clientEnvironment(
  env: Readonly<Record<string, string | undefined>>,
  cloudUrl: string,
): Record<string, string | undefined>;
export declare function demoMeetings(now: Date): {
  meetings: Record<string, unknown>[];
  recordings: Record<string, unknown>[];
};
export declare function seedDemoMeetings(cloudUrl: string, controlToken: string, now?: Date): Promise<void>;
