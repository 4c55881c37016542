/**
 * The developer log: a message with the error attached, for whoever debugs the app and never for its user. It
 * goes to the console's verbose level, which the web view's inspector shows on request.
 */
export function developerLog(message: string, error: unknown): void {
  console.debug(message, error);
}
