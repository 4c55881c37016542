/*
 * Renders the phone shell with the shared fixture and taps its bottom bar. The checks compare
 * three things that can differ: the marked bar entry, the navigation's history and the page in the
 * body. Connectivity is switched through the fake platform, since the body is filled only while
 * there is a connection.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HomePhoneView } from './home_phone_view.js';
import { homeFixture, started } from './test_shell.js';

afterEach(cleanup);

async function phoneShell(connectivity: 'wifi' | 'none' = 'wifi') {
  const fixture = await homeFixture({ platform: { kind: 'android', connectivity } });
  fixture.show(<HomePhoneView home={fixture.home} navigation={fixture.navigation} />);
  const selected = () =>
    [...screen.getByTestId('bottom-bar').querySelectorAll<HTMLElement>('[data-selected="true"]')].map(
      (item) => item.dataset.testid,
    );
  // `act` applies the navigation's updates before the next check, so the tests need no waiting
  // after a tap.
  const tap = (id: 'friends' | 'chats') => act(() => void fireEvent.click(screen.getByTestId(`bottom-bar-${id}`)));
  const body = () => screen.getByTestId('phone-body');
  return { ...fixture, selected, tap, body };
}

describe('HomePhoneView', () => {
  it('selects Friends and shows the people page on an empty history', async () => {
    const { selected, shownPages } = await phoneShell();
    expect(selected()).toEqual(['bottom-bar-friends']);
    expect(shownPages()).toEqual(['/home/people']);
    expect(screen.getByTestId('bottom-bar-friends').textContent).toBe('Friends');
    expect(screen.getByTestId('bottom-bar-chats').textContent).toBe('Chats');
  });

  it('keeps the body empty while offline, with the bar still usable, and brings the page back online', async () => {
    const { platform, body, tap, selected, shownPages, locations } = await phoneShell('none');
    expect(body().childElementCount).toBe(0);
    tap('chats');
    expect(selected()).toEqual(['bottom-bar-chats']);
    // The tap is recorded in the history although no page can be drawn, and that entry decides
    // what appears on reconnecting.
    expect(locations()).toEqual(['/home/conversation']);
    expect(body().childElementCount).toBe(0);

    act(() => platform.setConnectivity('mobile'));
    expect(shownPages()).toEqual(['/home/conversation']);
    act(() => platform.setConnectivity('none'));
    expect(body().childElementCount).toBe(0);
  });

  it('shows an empty body until the first connectivity check has answered', async () => {
    // The first check is held open until `answer` is called, which keeps connectivity at its
    // initial "none".
    const { home, navigation, show, answer } = await homeFixture({ holdFirstCheck: true });
    show(<HomePhoneView home={home} navigation={navigation} />);
    expect(screen.getByTestId('phone-body').childElementCount).toBe(0);
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
    answer();
    // Answering only resolves the check; the controller stores the result in a later step, so the
    // test waits before looking.
    await started();
    expect(screen.getByTestId('phone-body').childElementCount).toBe(1);
  });

  it('Chats, Friends, Chats leaves two history entries with Chats selected', async () => {
    const { tap, selected, locations, shownPages } = await phoneShell();
    tap('chats');
    tap('friends');
    tap('chats');
    // Traced: Chats gives conversation; Friends gives conversation, people; Chats again moves
    // conversation to the top, leaving people, conversation.
    expect(locations()).toEqual(['/home/people', '/home/conversation']);
    expect(selected()).toEqual(['bottom-bar-chats']);
    expect(shownPages()).toEqual(['/home/conversation']);
    tap('chats');
    // Tapping the entry already on top changes nothing.
    expect(locations()).toEqual(['/home/people', '/home/conversation']);
  });

  it('selects Chats for any page other than the people page', async () => {
    const { open, selected } = await phoneShell();
    // Unlike the desktop panel, which marks nothing for a chat room, the bar keeps Chats marked
    // here.
    open('/home/chat/42');
    expect(selected()).toEqual(['bottom-bar-chats']);
    open('/home/people');
    expect(selected()).toEqual(['bottom-bar-friends']);
  });
});
