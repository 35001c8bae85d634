// Runs the dispatch simulator with the built terminal: `npm start` (PORT, HOST, ALLOWED_HOSTS and DEPLOYMENT_CONFIG from the environment).
import { createSimulator } from "./createSimulator.ts";

const DEFAULT_PORT = 8080;

/**
 * PORT is text, so Number does the parsing: "80a" becomes NaN and "80.5" no integer, and both end
 * with exit code 2 below.
 */
const port = Number(process.env.PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`PORT must be a port number, not ${JSON.stringify(process.env.PORT)}`);
  process.exit(2);
}

/**
 * With `||` an empty HOST counts as unset, too.
 */
const host = process.env.HOST || undefined;
/**
 * "a, ,b" gives ["a", "b"]; unset gives an empty list.
 */
const allowedHosts = (process.env.ALLOWED_HOSTS ?? "")
  .split(",")
  .map((name) => name.trim())
  .filter((name) => name !== "");
const simulator = await createSimulator({
  host,
  port,
  allowedHosts,
  distDir: "dist",
  logRequests: true,
}).catch((error: Error) => {
  console.error(`The simulator could not start on ${host ?? "127.0.0.1"}:${port}: ${error.message}`);
  process.exit(1);
});
console.log(`Driver terminal:     ${simulator.url}/`);
console.log(`Dispatcher console:  ${simulator.url}/console/`);
console.log(`Control API:         ${simulator.url}/control/state`);

// `once` drops the handler after its first call, so repeating the same signal during a slow close
// ends the process at once.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void simulator.close().then(() => process.exit(0));
  });
}
