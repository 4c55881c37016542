// How the reply of the account-deletion function is read. The outcome is in the body alone: `error` absent or
// null means the account is gone; anything else, an empty body included, is a failure with a text to show.

export type DeletionOutcome = { readonly deleted: true } | { readonly deleted: false; readonly message: string };

export const emptyReplyText = 'The server sent an empty reply. Your account was not deleted.';
export const unreadableReplyText = 'The server sent a reply that could not be read. Your account was not deleted.';
export const unexplainedFailureText = 'Your account could not be deleted.';

/** The outcome of a reply: "" for an empty body, else the decoded JSON. */
export function readDeletionOutcome(reply: unknown): DeletionOutcome {
  if (reply === '') return { deleted: false, message: emptyReplyText };
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    return { deleted: false, message: unreadableReplyText };
  }
  const error = (reply as Record<string, unknown>).error;
  if (error === undefined || error === null) return { deleted: true };
  return { deleted: false, message: failureMessage(error) };
}

// The backend's own words when it gives them; a bare string counts as its message too.
function failureMessage(error: unknown): string {
  if (typeof error === 'string' && error.trim() !== '') return error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as Record<string, unknown>).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return unexplainedFailureText;
}
