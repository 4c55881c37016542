// The demo chat server's public surface, for `npm start`, the host's tests and the end-to-end tests.
export { MAX_FRAGMENTS } from './answers.js';
export { type Authorize, bearerAuthorize, type CallFailure, callFailure } from './caller.js';
export { ANSWER_ROLE, FIRST_MESSAGE_ID, MESSAGE_PAGE_SIZE } from './conversations.js';
export { bearer, DemoChatClient, type StreamOutcome } from './demo_client.js';
export {
  BIG_GENRE_ID,
  BIG_PERSON_ID,
  demoGenres,
  demoHotList,
  demoPeople,
  PEOPLE_PAGE_SIZE,
  peopleOfGenre,
} from './people.js';
export { type DemoChatServer, type DemoChatServerOptions, startDemoChatServer } from './server.js';
export { type ChatMethodName, chatServiceDefinition } from './service_definition.js';
