import { focusTerminalWindow, type TerminalWindows } from "./focusTerminalWindow.ts";

/** What the handler uses of the service worker's global scope; the page's DOM types do not describe it. */
interface NotificationClickScope {
  clients: TerminalWindows;
  registration: { scope: string };
  addEventListener(
    type: "notificationclick",
    listener: (event: { notification: Notification; waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
}

// Imported by the generated service worker: a tap on an offer's notification shown through the
// worker (Chrome on Android shows no page notifications) brings the terminal to the front.
const scope = self as unknown as NotificationClickScope;
scope.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(focusTerminalWindow(scope.clients, scope.registration.scope));
});
