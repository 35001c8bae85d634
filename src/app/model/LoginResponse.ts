/** The login resource's answer: only `success` is read. */
export interface LoginResponse {
  success?: boolean;
}
