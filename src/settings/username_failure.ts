import { BackendDatabaseError } from '../app/backend/backend_types.js';

/** The database's code for a value a unique column already holds. */
export const uniqueViolationCode = '23505';
export const usernameTakenText = 'Username already taken.';

/** What a failed save of the user name shows: the taken-name text, the database's message, or the error's text. */
export function usernameFailureText(error: unknown): string {
  if (error instanceof BackendDatabaseError) {
    return error.code === uniqueViolationCode ? usernameTakenText : error.message;
  }
  return String(error);
}

/** The longest user name the app sends; the backend keeps its own rules besides. */
export const usernameMaxLength = 64;
export const usernameTooLongText = `A user name can have at most ${usernameMaxLength} characters.`;
