import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resizeWindow } from '../../app/layout/test_window.js';
import { BottomSheetLayer } from '../../app/overlay/bottom_sheet.js';
import { renderInApp, testAppContext } from '../../app/test_app_context.js';
import type { AskResponse } from '../../chat_service/gen/velora/v1/chat_pb.js';
import type { PlatformKind } from '../../platform/platform.js';
import { ChatController } from '../chat_room/chat_controller.js';
import { FakeMicrophone, FakeSpeechService } from './fake_voice.js';
import { openVoiceSheet } from './voice_sheet.js';

afterEach(cleanup);

/** A signed-in room on `kind` whose mic gives no device, with the voice sheet drawn by the app's sheet layer. */
function openRoom(kind: PlatformKind) {
  const app = testAppContext({ kind });
  const asked: string[] = [];
  const logs: string[] = [];
  const microphone = new FakeMicrophone();
  microphone.next = 'none';
  const controller = new ChatController({
    personId: 9n,
    service: {
      getPeople: () => new Promise(() => {}),
      loadMessageList: () => new Promise(() => {}),
      ask: (_to, prompt): AsyncIterable<AskResponse> => {
        asked.push(prompt);
        return (async function* () {})();
      },
    },
    hasSession: () => true,
    openSignIn: () => {},
    backOnTopLevel: () => {},
    showErrorToast: () => {},
    deviceLocale: 'en_US',
    voice: {
      microphone,
      speechRecognize: new FakeSpeechService().speechRecognize,
      openSheet: (voice) => openVoiceSheet(app.sheets, voice, (message) => logs.push(message)),
      log: (message) => logs.push(message),
    },
  });
  renderInApp(app, <BottomSheetLayer sheets={app.sheets} />);
  return { app, controller, asked };
}

/** Drags `sheet` down by its whole height and lets it go. */
function dragDown(sheet: HTMLElement) {
  const height = sheet.getBoundingClientRect().height;
  fireEvent.pointerDown(sheet, { pointerId: 1, button: 0, clientY: 100 });
  fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 100 + height + 1 });
  fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 100 + height + 1 });
}

describe('voice sheet', () => {
  // The room sets the design size by the layout rule (phone 360 wide, desktop 930 wide); the sheet, drawn above
  // the pages, must use the same one: a desktop sheet in phone units would be drawn two and a half times too big.
  it.each<[string, PlatformKind, number, number, number]>([
    ['phone', 'android', 360, 800, 18],
    ['phone, wider screen', 'android', 540, 1200, 27],
    ['tablet (desktop view)', 'android', 800, 1280, (18 * 800) / 930],
    ['desktop at its minimum size', 'linux', 930, 675, 18],
    ['large desktop window', 'linux', 1400, 1016, (18 * 1400) / 930],
  ])('is laid out in the design size of the layout in force: %s', async (_case, kind, width, height, fontPx) => {
    resizeWindow(width, height);
    const { controller } = openRoom(kind);
    await act(async () => void controller.startVoiceInput());
    const field = await screen.findByTestId('voice-input');
    expect(Number.parseFloat(field.style.fontSize)).toBeCloseTo(fontPx, 3);
    act(() => controller.stopRecording());
    const send = screen.getByTestId('voice-send-button');
    expect(Number.parseFloat(send.style.width)).toBeCloseTo((72 * fontPx) / 18, 3);
  });

  // A tap outside is switched off; the back action (Escape on a keyboard) and a drag down close the sheet the
  // same way, and closing it stops the recording.
  it.each<[string, string, () => void]>([
    [
      'a tap outside',
      'leaves it open and recording',
      () => void fireEvent.click(screen.getByTestId('bottom-sheet-scrim')),
    ],
    ['Escape', 'closes it and stops recording', () => void fireEvent.keyDown(window, { key: 'Escape' })],
    ['a drag down', 'closes it and stops recording', () => dragDown(screen.getByTestId('bottom-sheet'))],
  ])('while recording, %s %s', async (_how, outcome, userAction) => {
    const closes = outcome.startsWith('closes');
    resizeWindow(930, 675);
    const { app, controller } = openRoom('linux');
    let finished = false;
    await act(async () => {
      void controller.startVoiceInput().then(() => {
        finished = true;
      });
    });
    await screen.findByTestId('voice-stop-button');
    await act(async () => userAction());
    expect(app.sheets.current === null).toBe(closes);
    expect(finished).toBe(closes);
    expect(controller.state.isRecording).toBe(!closes);
  });

  it('turns to its send button when stopped, and sends and closes from there', async () => {
    resizeWindow(930, 675);
    const { app, controller, asked } = openRoom('linux');
    let finished = false;
    await act(async () => {
      void controller.startVoiceInput().then(() => {
        finished = true;
      });
    });
    fireEvent.click(await screen.findByTestId('voice-stop-button'));
    const field = screen.getByTestId('voice-input');
    fireEvent.change(field, { target: { value: 'hello there' } });
    expect(controller.inputController.text).toBe('hello there');
    await act(async () => fireEvent.click(screen.getByTestId('voice-send-button')));
    expect(app.sheets.current).toBeNull();
    expect(screen.queryByTestId('voice-panel')).toBeNull();
    expect(asked).toEqual(['hello there']);
    expect(finished).toBe(true);
    expect(controller.state.isRecording).toBe(false);
  });
});
