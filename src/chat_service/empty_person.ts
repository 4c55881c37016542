// A person with every field at its default, for a reply that names none. It is loaded when first needed: by
// then a reply has come, so the protobuf runtime it needs is already in.
import { create } from '@bufbuild/protobuf';
import { type Avatar, AvatarSchema } from './gen/velora/v1/chat_pb.js';

export function emptyPerson(): Avatar {
  return create(AvatarSchema);
}
