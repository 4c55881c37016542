// The bottom sheet in which the user sets the user name: the field, a note and the save button.

import { useAppContext } from '../app/app_context.js';
import { BottomSheetFrame } from '../app/bottom_sheet_frame.js';
import { useDesignUnits } from '../app/layout/design_units.js';
import { useTextInputValue } from '../conversations/chat_room/chat_input_field.js';
import type { SettingController } from './setting_controller.js';

export const usernameHint = 'username';
/** The sheet's height in design units. */
export const usernameSheetHeight = 220;
export const usernameNote = 'Your user name is unique. You can always change it later';

export function UsernameSheet({ controller }: { controller: SettingController }) {
  const input = controller.usernameController;
  const { text } = useTextInputValue(input);
  const { w, h, sp } = useDesignUnits();
  const { tr } = useAppContext().translations;
  // The frame fills the height it is given: enough for the field, the note and the button.
  return (
    <div style={{ height: h(usernameSheetHeight) }}>
      <BottomSheetFrame>
        <form
          className="username-sheet"
          data-testid="username-sheet"
          style={{ padding: `${h(8)}px ${w(16)}px ${h(24)}px`, gap: h(12) }}
          onSubmit={(event) => {
            event.preventDefault();
            void controller.saveUsername();
          }}
        >
          <input
            className="username-field"
            type="text"
            value={text}
            placeholder={usernameHint}
            aria-label={usernameHint}
            autoComplete="off"
            enterKeyHint="done"
            style={{ fontSize: sp(16), padding: `${h(12)}px ${w(12)}px` }}
            onChange={(event) => {
              input.text = event.currentTarget.value;
            }}
          />
          <p className="username-note" style={{ fontSize: sp(12) }}>
            {usernameNote}
          </p>
          <button type="submit" className="username-save" style={{ fontSize: sp(16), padding: `${h(10)}px 0` }}>
            {tr('dialog_save')}
          </button>
        </form>
      </BottomSheetFrame>
    </div>
  );
}
