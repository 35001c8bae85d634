/** The application version string, supplied by the build from package.json ("dev" when run unbuilt, as benchmarks are). */
export const APP_VERSION: string = typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "dev";
