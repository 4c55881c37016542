/*
 * Renders the wrapper around plain content and several kinds of control, with the focus in a text
 * field, then fires pointer-down events at chosen elements. The focused element afterwards shows
 * whether the wrapper blurred the field.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UnfocusOnTap } from './unfocus_on_tap.js';

function renderPage() {
  render(
    <UnfocusOnTap>
      <div data-testid="empty" style={{ height: 100 }}>
        <span data-testid="text">Some text</span>
      </div>
      <input data-testid="field" />
      <button type="button" data-testid="button">
        <span data-testid="button-label">Send</span>
      </button>
      {/* biome-ignore lint/a11y/useSemanticElements: a custom control, as some pages build them */}
      <div role="button" tabIndex={0} data-testid="role-button">
        Tap
      </div>
      <a href="https://example.com" data-testid="link">
        Terms of Service
      </a>
      <div contentEditable suppressContentEditableWarning data-testid="editable">
        edit
      </div>
    </UnfocusOnTap>,
  );
  const field = screen.getByTestId('field');
  field.focus();
  return field;
}

// The simulated event does not move focus as a real press would, so a change here comes from the
// wrapper's handler.
describe('UnfocusOnTap', () => {
  // Unmounts each page; leftovers would make the test ids ambiguous.
  afterEach(cleanup);

  it.each(['empty', 'text'])('takes the focus away on a tap on %s space', (target) => {
    const field = renderPage();
    fireEvent.pointerDown(screen.getByTestId(target));
    expect(document.activeElement).not.toBe(field);
  });

  // "button-label" is a span inside the button, recognised because the handler also searches the
  // target's ancestors.
  it.each(['field', 'button', 'button-label', 'role-button', 'link', 'editable'])(
    'leaves the focus to a tap on a control (%s)',
    (target) => {
      const field = renderPage();
      fireEvent.pointerDown(screen.getByTestId(target));
      expect(document.activeElement).toBe(field);
    },
  );

  it('does nothing when nothing is focused', () => {
    renderPage();
    screen.getByTestId('field').blur();
    fireEvent.pointerDown(screen.getByTestId('empty'));
    // With nothing focused the active element is the body, which the handler skips.
    expect(document.activeElement).toBe(document.body);
  });
});
