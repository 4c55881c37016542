/*
 * Checks, without opening a connection, how one host and port become the authority and the dial
 * target. Port 443 is dropped from the authority but kept in the target, and IPv6 literals are
 * bracketed in both: ::1 on 443 gives [::1] and [::1]:443.
 */
import { describe, expect, it } from 'vitest';
import { chatAuthority, chatTarget } from './chat_channel.js';

describe('where the chat channel connects', () => {
  it.each([
    ['a name on 443', 'chat.example.com', 443, 'chat.example.com', 'chat.example.com:443'],
    ['a name on another port', 'chat.example.com', 8443, 'chat.example.com:8443', 'chat.example.com:8443'],
    ['an IPv4 literal on another port', '10.0.0.7', 50051, '10.0.0.7:50051', '10.0.0.7:50051'],
    ['an IPv6 literal on 443', '::1', 443, '[::1]', '[::1]:443'],
    ['an IPv6 literal on another port', '::1', 9000, '[::1]:9000', '[::1]:9000'],
  ])('%s', (_name, host, port, authority, target) => {
    expect(chatAuthority({ host, port })).toBe(authority);
    expect(chatTarget({ host, port })).toBe(target);
  });
});
