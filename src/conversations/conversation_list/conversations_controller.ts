// The controller of the conversation list: the rooms the chat server reports, loaded when the page opens and
// again on pull-to-refresh.
import { type IObservableArray, observable, runInAction } from 'mobx';
import type { Controller } from '../../app/registry/controller_registry.js';
import type { LoadRoomListResponse_Room } from '../../chat_service/gen/velora/v1/chat_pb.js';
import type { ServiceController } from '../../chat_service/service_controller.js';

export type Room = LoadRoomListResponse_Room;

/** The chat service call the conversation lists make. */
export type ConversationsService = Pick<ServiceController, 'loadRoomList'>;

export class ConversationsState {
  /** The rooms in the order the server sent them; empty until the first load completes. */
  readonly rooms: IObservableArray<Room> = observable.array<Room>([], { deep: false });
}

export class ConversationsController implements Controller {
  readonly state = new ConversationsState();

  constructor(readonly service: ConversationsService) {}

  async onInit(): Promise<void> {
    try {
      await this.loadRooms();
    } catch {
      // Not reported: the list keeps its (empty) content.
    }
  }

  /** Replaces the rooms with the server's list; a failure rejects and leaves them as they were. */
  async loadRooms(): Promise<void> {
    const reply = await this.service.loadRoomList();
    runInAction(() => this.state.rooms.replace(reply.rooms));
  }
}
