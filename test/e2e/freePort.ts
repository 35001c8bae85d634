import { createServer } from "node:net";

/**
 * A loopback port nothing listens on now: for a server the test stops and starts again at one origin
 * (one service worker scope), or a driver it starts itself.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}
