/** A dispatch request that cannot be served: answered with `statusCode` and the message by the error handler. */
export class DispatchError extends Error {
  readonly statusCode: 400 | 404 | 409;

  constructor(statusCode: 400 | 404 | 409, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}
