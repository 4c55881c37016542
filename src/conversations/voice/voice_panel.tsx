// The content of the voice sheet: the room's input in a larger field, and under it the recording animation
// (a tap stops recording) or, once stopped, the button that sends the text and closes the sheet.
import type { ChangeEvent, ReactNode } from 'react';
import { Icon } from '../../app/icons/icon.js';
import { materialIcons } from '../../app/icons/icon_tables.js';
import { type DesignUnits, useDesignUnits } from '../../app/layout/design_units.js';
import { sendColor } from '../chat_room/chat_input_bars.js';
import { useTextInputValue } from '../chat_room/chat_input_field.js';
import type { TextInputController } from '../chat_room/text_input_controller.js';
import { voiceAnimation } from './voice_animation.js';
import type { VoiceInputPanelValues } from './voice_input.js';
import './voice.css';

export const voicePanelHint = 'Tap the mic';
export const stopRecordingText = 'Tap to stop recording';
export const voiceFieldLines = 5;

export interface VoiceInputPanelProps {
  panel: VoiceInputPanelValues;
  /** Closes the sheet the panel is in. */
  closeSheet: () => void;
  /** The developer log, for an animation that fails to load. */
  log: (message: string, error: unknown) => void;
}

export function VoiceInputPanel({ panel, closeSheet, log }: VoiceInputPanelProps) {
  const units = useDesignUnits();
  return (
    <div className="voice-panel" data-testid="voice-panel">
      <VoiceTextField input={panel.inputController} />
      {recordButton(panel, closeSheet, log, units)}
      <div />
    </div>
  );
}

function VoiceTextField({ input }: { input: TextInputController }) {
  const { sp } = useDesignUnits();
  const value = useTextInputValue(input);
  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const field = event.currentTarget;
    input.value = {
      text: field.value,
      selection: { start: field.selectionStart, end: field.selectionEnd },
      composing: null,
    };
  };
  return (
    <textarea
      className="voice-field"
      data-testid="voice-input"
      rows={voiceFieldLines}
      placeholder={voicePanelHint}
      aria-label={voicePanelHint}
      value={value.text}
      onChange={onChange}
      style={{ fontSize: sp(18) }}
    />
  );
}

/** While recording, the animation that stops it; once stopped, the button that sends and closes. */
export function recordButton(
  panel: VoiceInputPanelValues,
  closeSheet: () => void,
  log: (message: string, error: unknown) => void,
  { w, sp }: DesignUnits,
): ReactNode {
  if (panel.isRecording) {
    return (
      <div className="voice-record">
        <button
          type="button"
          className="voice-stop-button"
          data-testid="voice-stop-button"
          aria-label={stopRecordingText}
          onClick={panel.onStopRecording}
        >
          {voiceAnimation(w(140), w(140), (error) => log('The recording animation could not be loaded', error))}
        </button>
        <p className="voice-record-text" style={{ fontSize: sp(14) }}>
          {stopRecordingText}
        </p>
      </div>
    );
  }
  const size = w(72);
  return (
    <button
      type="button"
      className="voice-send-button"
      data-testid="voice-send-button"
      aria-label="Send"
      onClick={() => sendAndClose(panel, closeSheet)}
      style={{ width: size, height: size, boxShadow: `0 0 ${w(18)}px ${w(2)}px rgba(72, 161, 128, 0.45)` }}
    >
      <Icon role={materialIcons.check} size={size * 0.5} color={sendColor} />
    </button>
  );
}

/** Starts sending (nobody waits for it), then closes the sheet; the closing stops the recording. */
export function sendAndClose(panel: VoiceInputPanelValues, closeSheet: () => void): void {
  panel.onSend();
  closeSheet();
}
