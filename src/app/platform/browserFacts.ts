/** What the browser tells of the device, for support. */
export interface BrowserFacts {
  userAgent: string;
  language: string;
  /** CSS pixels and the device pixel ratio: "360x780@3". */
  screen: string;
  online: boolean;
}

export function browserFacts(): BrowserFacts {
  return {
    userAgent: navigator.userAgent,
    language: navigator.language,
    screen: `${screen.width}x${screen.height}@${globalThis.devicePixelRatio ?? 1}`,
    online: navigator.onLine,
  };
}
