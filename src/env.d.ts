/** The package version, put in by the build. */
declare const __APP_VERSION__: string;

/** True in the browser tests' builds that expose the terminal's test hooks; false in every other build. */
declare const __TEST_HOOKS__: boolean;

declare module "virtual:deployment-config" {
  const config: Record<string, unknown>;
  export default config;
}
