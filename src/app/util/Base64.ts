import { StringBuilder } from "./StringBuilder.ts";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Base64 of texts for the authorisation header (RFC 4648 alphabet, "=" padding); encoding only. */
export const Base64 = {
  /** CR LF becomes LF, the text becomes its UTF-8 bytes, and the bytes are encoded. */
  encode64(input: string): string {
    const bytes = Base64.utf8_encode(input.replace(/\r\n/g, "\n"));
    const out = new StringBuilder();
    for (let i = 0; i < bytes.length; i += 3) {
      const b0 = bytes[i]!;
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      out.append(ALPHABET[b0 >> 2]!, ALPHABET[((b0 & 3) << 4) | ((b1 ?? 0) >> 4)]!);
      out.append(b1 === undefined ? "=" : ALPHABET[((b1 & 15) << 2) | ((b2 ?? 0) >> 6)]!);
      out.append(b2 === undefined ? "=" : ALPHABET[b2 & 63]!);
    }
    return out.toString();
  },

  /**
   * The text's UTF-8 bytes. A character outside the Basic Multilingual Plane is one four-byte
   * sequence: encoding each surrogate half on its own would not be UTF-8, and the server would read
   * another name.
   */
  utf8_encode(text: string): Uint8Array {
    return new TextEncoder().encode(text);
  },
};
