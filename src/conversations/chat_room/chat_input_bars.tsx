// The input bars under the message list: the desktop bar with its send and mic buttons, the phone bar whose one
// button is send while there is text and mic otherwise. Both buttons stay usable while an answer streams.
import { observer } from 'mobx-react-lite';
import { Icon } from '../../app/icons/icon.js';
import { lineIcons } from '../../app/icons/icon_tables.js';
import { useDesignUnits } from '../../app/layout/design_units.js';
import type { ChatController } from './chat_controller.js';
import { ChatInputField } from './chat_input_field.js';

/** The colour of the send action in both views, and of the desktop mic icon. */
export const sendColor = '#48a180';

interface ButtonProps {
  controller: ChatController;
  /** Edge length of the button in CSS pixels. */
  size: number;
}

export function SendButton({ controller, size }: ButtonProps) {
  return (
    <button
      type="button"
      className="chat-send-button"
      aria-label="Send"
      data-testid="send-button"
      onClick={() => void controller.sendMessage()}
      style={{ width: size, height: size, background: sendColor }}
    >
      <Icon role={lineIcons.send} size={size * 0.5} color="#ffffff" />
    </button>
  );
}

export function MicButton({ controller, size, color }: ButtonProps & { color: string }) {
  return (
    <button
      type="button"
      className="chat-mic-button"
      aria-label="Voice input"
      data-testid="mic-button"
      onClick={() => void controller.startVoiceInput()}
      style={{ width: size, height: size }}
    >
      <Icon role={lineIcons.mic} size={size * 0.55} color={color} />
    </button>
  );
}

export function DesktopInputBar({ controller }: { controller: ChatController }) {
  const { w, h, sp } = useDesignUnits();
  return (
    <div className="chat-bar chat-bar-desktop" style={{ padding: `${h(12)}px ${w(16)}px`, gap: w(12) }}>
      <div className="chat-field-box chat-field-box-desktop" style={{ borderRadius: w(12), paddingLeft: w(14) }}>
        <ChatInputField controller={controller} look="desktop" fontSize={sp(15)} />
        <MicButton controller={controller} size={w(40)} color={sendColor} />
      </div>
      <SendButton controller={controller} size={w(44)} />
    </div>
  );
}

export function PhoneInputBar({ controller }: { controller: ChatController }) {
  const { w, h, sp } = useDesignUnits();
  return (
    <div
      className="chat-bar chat-bar-phone"
      // Clear of the screen's bottom inset (the home indicator, the gesture bar).
      style={{
        paddingTop: h(8),
        paddingLeft: w(12),
        paddingRight: w(12),
        paddingBottom: `calc(${h(8)}px + env(safe-area-inset-bottom, 0px))`,
        gap: w(8),
      }}
    >
      <div className="chat-field-box chat-field-box-phone" style={{ borderRadius: w(20), padding: `0 ${w(14)}px` }}>
        <ChatInputField controller={controller} look="phone" fontSize={sp(15)} />
      </div>
      <SendOrMicButton controller={controller} size={w(40)} />
    </div>
  );
}

/** The phone bar's trailing button: send while the input holds any text (a space included), mic otherwise. */
export const SendOrMicButton = observer(function SendOrMicButton({ controller, size }: ButtonProps) {
  return controller.state.hasInput ? (
    <SendButton controller={controller} size={size} />
  ) : (
    <MicButton controller={controller} size={size} color="#ffffff" />
  );
});
