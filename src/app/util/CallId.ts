/**
 * The call ids a setup link may give a device: a whole number of 1 to 9 digits without sign or
 * leading zero, the form of `DEFAULT_CALLID`. Digits only, so the id goes into the terminal URL's
 * path as it is; nine digits keep it an exact number anywhere it is read as one; no leading zero,
 * so "0123" and "123" never name two vehicles.
 */
export const CALL_ID_PATTERN = /^[1-9][0-9]{0,8}$/;

/** True when `text` is a call id of the setup link's form. */
export function isValidCallId(text: string): boolean {
  return CALL_ID_PATTERN.test(text);
}
