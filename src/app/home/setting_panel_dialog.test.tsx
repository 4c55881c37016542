/*
 * Checks which taps close the settings dialog once a panel is plugged in. A stub panel is
 * registered before rendering, because the dialog picks its panel while it renders, and calls to
 * `close` are counted.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp, testAppContext } from '../test_app_context.js';
import { HomeController } from './home_controller.js';
import { SettingPanelDialog } from './setting_panel_dialog.js';

afterEach(cleanup);

function openDialog() {
  const app = testAppContext();
  app.settingPanel.register(() => <div data-testid="panel">panel</div>);
  let closed = 0;
  const home = new HomeController({ connectivity: app.platform.connectivity, backend: {} as never });
  renderInApp(app, <SettingPanelDialog home={home} close={() => closed++} />);
  const click = (element: Element) => act(() => void fireEvent.click(element));
  // `closed` is handed out as a function so that each call reads the current count, not the 0 it
  // had on return.
  return { closed: () => closed, click };
}

describe('SettingPanelDialog with a panel', () => {
  it('stays open for taps on the panel and closes for a tap beside it', () => {
    const { closed, click } = openDialog();
    click(screen.getByTestId('panel'));
    expect(closed()).toBe(0);
    // The dialog role sits on the area around the panel, so here the event's target is the area
    // itself.
    click(screen.getByRole('dialog'));
    expect(closed()).toBe(1);
  });
});
