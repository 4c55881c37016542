// Opens the voice sheet: the shared sheet frame around the voice panel, which rebuilds whenever recording
// starts or stops. A tap outside leaves it open; dragging it down or Escape closes it.
import { observer } from 'mobx-react-lite';
import { BottomSheetFrame } from '../../app/bottom_sheet_frame.js';
import type { BottomSheets } from '../../app/overlay/bottom_sheet.js';
import type { VoiceInput } from './voice_input.js';
import { VoiceInputPanel } from './voice_panel.js';

// A modal bottom sheet's usual height: nine sixteenths of the screen.
const voiceSheetHeight = '56.25%';
const voiceSheetRadius = 28;

/** Opens the sheet for `voice`; resolves once it has closed, however it closed. */
export function openVoiceSheet(
  sheets: BottomSheets,
  voice: VoiceInput,
  log: (message: string, error: unknown) => void,
): Promise<unknown> {
  return sheets.show(
    (close) => (
      <BottomSheetFrame>
        <ReactiveVoicePanel voice={voice} closeSheet={() => close()} log={log} />
      </BottomSheetFrame>
    ),
    { dismissible: false, height: voiceSheetHeight, topRadius: voiceSheetRadius },
  );
}

const ReactiveVoicePanel = observer(function ReactiveVoicePanel({
  voice,
  closeSheet,
  log,
}: {
  voice: VoiceInput;
  closeSheet: () => void;
  log: (message: string, error: unknown) => void;
}) {
  // Reading the panel's values here is what rebuilds it when `isRecording` changes.
  return <VoiceInputPanel panel={voice.buildVoicePanel()} closeSheet={closeSheet} log={log} />;
});
