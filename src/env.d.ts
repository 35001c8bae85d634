/** The package version, put in by the build. */
declare const __APP_VERSION__: string;

declare module "virtual:deployment-config" {
  const config: Record<string, unknown>;
  export default config;
}
