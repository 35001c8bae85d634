/**
 * Shows every error that no handler took as "Error: message,\nlocation,\nLine: n" (the location
 * without its "?_dc=" cache-busting suffix), then hands it to the handler installed before, if any,
 * else to the default handling. Returns the operation that removes the handler again.
 */
export function installUnhandledErrorHandler(
  show: (text: string) => void,
  target: Window = window,
): () => void {
  const previous = target.onerror;
  const onError: OnErrorEventHandler = (message, source, line, column, error) => {
    const location = typeof source === "string" ? source.replace(/\?_dc=.*$/, "") : "";
    const text = error instanceof Error ? error.message : String(message);
    show(`Error: ${text},\n${location},\nLine: ${line ?? ""}`);
    return typeof previous === "function"
      ? previous.call(target, message, source, line, column, error)
      : false;
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const reason = event.reason instanceof Error ? event.reason.message : String(event.reason);
    show(`Error: ${reason}`);
  };
  target.onerror = onError;
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    if (target.onerror === onError) target.onerror = previous;
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
