// The two layouts of a chat room. They differ only in their bubbles, the size of the person's picture and the
// input bar.
import type { ComponentType } from 'react';
import { DesktopMessageBubble, PhoneMessageBubble } from '../bubbles/message_bubble.js';
import type { ChatController } from './chat_controller.js';
import { DesktopInputBar, PhoneInputBar } from './chat_input_bars.js';
import { ChatRoomBody } from './chat_room_body.js';
import type { MessageBubbleProps } from './message_list.js';

export interface ChatViewProps {
  controller: ChatController;
  /** The layout's message bubble unless given. */
  bubble?: ComponentType<MessageBubbleProps>;
  onBack?: () => void;
}

export function ChatPhoneView({ controller, bubble = PhoneMessageBubble, onBack }: ChatViewProps) {
  return (
    <ChatRoomBody
      controller={controller}
      look="phone"
      bubble={bubble}
      avatarSize={24}
      inputBar={<PhoneInputBar controller={controller} />}
      {...(onBack ? { onBack } : {})}
    />
  );
}

export function ChatDesktopView({ controller, bubble = DesktopMessageBubble, onBack }: ChatViewProps) {
  return (
    <ChatRoomBody
      controller={controller}
      look="desktop"
      bubble={bubble}
      avatarSize={56}
      inputBar={<DesktopInputBar controller={controller} />}
      {...(onBack ? { onBack } : {})}
    />
  );
}
