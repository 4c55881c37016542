/*
 * Checks how an environment becomes a chat server address, with one table of environments that
 * must give an exact host and port and one of environments that must throw. Each row is passed in
 * as an argument, so process.env plays no part.
 */
import { describe, expect, it } from 'vitest';
import { readHostSettings } from './settings.js';

describe('readHostSettings', () => {
  // A blank port counts as unset and gives 443. "::1" passes because only a single colon is read
  // as name:port.
  it.each([
    [{ CHAT_SERVER_HOST: 'chat.example.com' }, { host: 'chat.example.com', port: 443 }],
    [
      { CHAT_SERVER_HOST: 'localhost', CHAT_SERVER_PORT: '50051' },
      { host: 'localhost', port: 50051 },
    ],
    [
      { CHAT_SERVER_HOST: ' chat.example.com ', CHAT_SERVER_PORT: '' },
      { host: 'chat.example.com', port: 443 },
    ],
    [
      { CHAT_SERVER_HOST: '::1', CHAT_SERVER_PORT: '8443' },
      { host: '::1', port: 8443 },
    ],
  ])('reads %j', (env, chatServer) => {
    expect(readHostSettings(env)).toEqual({ chatServer });
  });

  // The "h" rows have a good host, so they get as far as the port check.
  it.each([
    [{}, /CHAT_SERVER_HOST is not set/],
    [{ CHAT_SERVER_HOST: '  ' }, /CHAT_SERVER_HOST is not set/],
    [{ CHAT_SERVER_HOST: 'https://chat.example.com' }, /bare host name/],
    [{ CHAT_SERVER_HOST: 'chat.example.com:443' }, /bare host name/],
    [{ CHAT_SERVER_HOST: 'chat.example.com/v1' }, /bare host name/],
    [{ CHAT_SERVER_HOST: 'h', CHAT_SERVER_PORT: '0' }, /CHAT_SERVER_PORT/],
    [{ CHAT_SERVER_HOST: 'h', CHAT_SERVER_PORT: '65536' }, /CHAT_SERVER_PORT/],
    [{ CHAT_SERVER_HOST: 'h', CHAT_SERVER_PORT: '44.3' }, /CHAT_SERVER_PORT/],
    [{ CHAT_SERVER_HOST: 'h', CHAT_SERVER_PORT: '443abc' }, /CHAT_SERVER_PORT/],
  ])('refuses %j', (env, message) => {
    expect(() => readHostSettings(env)).toThrow(message);
  });
});
