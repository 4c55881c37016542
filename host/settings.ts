/** Where the chat server is: the host name the channel connects to and verifies, and its port. */
export interface ChatServerAddress {
  host: string;
  port: number;
}

/** The host's settings, read from its environment. */
export interface HostSettings {
  chatServer: ChatServerAddress;
}

// The app always talks to 443; the port setting exists so tests and the demo server can run on loopback.
const defaultChatServerPort = 443;

/** Reads CHAT_SERVER_HOST (required) and CHAT_SERVER_PORT (443 unless set); throws naming the bad setting. */
export function readHostSettings(env: Record<string, string | undefined> = process.env): HostSettings {
  const host = env.CHAT_SERVER_HOST?.trim() ?? '';
  if (!host) throw new Error('CHAT_SERVER_HOST is not set: the host needs the chat server to relay calls to');
  // One colon means "name:port"; IPv6 literals have several.
  if (/[\s/@]/.test(host) || host.split(':').length === 2) {
    throw new Error('CHAT_SERVER_HOST must be a bare host name, without scheme, path or port');
  }
  return { chatServer: { host, port: readPort(env.CHAT_SERVER_PORT) } };
}

function readPort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return defaultChatServerPort;
  const port = Number(text.trim());
  if (!/^\d+$/.test(text.trim()) || port < 1 || port > 65535) {
    throw new Error('CHAT_SERVER_PORT must be a whole number from 1 to 65535');
  }
  return port;
}
