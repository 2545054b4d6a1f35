export declare const DEMO_SCENARIO: string;
export declare function clientEnvironment(
  env: Readonly<Record<string, string | undefined>>,
  cloudUrl: string,
): Record<string, string | undefined>;
