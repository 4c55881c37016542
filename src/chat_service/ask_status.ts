// The values of an answer piece's status, readable without loading the generated schema (which brings the
// protobuf runtime): the start page holds the chat room's controller. Each value is typed as the generated
// enum's member, so a schema that renumbers them fails to compile here.
import type { AskResponse_Status } from './gen/velora/v1/chat_pb.js';

export const askStatus: {
  readonly begin: AskResponse_Status.BEGIN;
  readonly fragment: AskResponse_Status.FRAGMENT;
  readonly end: AskResponse_Status.END;
} = { begin: 1, fragment: 2, end: 3 };
