import type { Plugin } from "vite";

/**
 * The terminal's Content-Security-Policy, one directive per entry: scripts only from the page's own
 * origin; inline styles for lit-html's style attributes; map tiles and a dispatch server
 * on another https origin. Workers and the web app manifest fall back to the page's origin
 * (`script-src`, `default-src`): every answer carries the header, so a directive that repeats its
 * fallback costs each one bytes.
 */
const DIRECTIVES: readonly string[] = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "connect-src 'self' https:",
  "media-src 'self' data: blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
];

/** The whole policy, as a header sends it: `frame-ancestors` only works there, not in a meta tag. */
export const CONTENT_SECURITY_POLICY = [...DIRECTIVES, "frame-ancestors 'none'"].join("; ");

/**
 * Writes the policy (less `frame-ancestors`) into the page as a meta tag too, so that a static host
 * that sends no headers still keeps scripts to the page's origin.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${DIRECTIVES.join("; ")}" />`;
  return {
    name: "content-security-policy",
    // right after the charset, before anything the policy governs
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error("index.html needs a <meta charset> for the policy to follow");
      return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
    },
  };
}
