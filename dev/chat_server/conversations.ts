// Conversations kept per user: each user has one history per person, oldest first in memory and
// served newest first. A user is given a few seeded conversations the first time they are seen,
// one long enough to need several pages.
import { create } from '@bufbuild/protobuf';
import { timestampFromMs, timestampMs } from '@bufbuild/protobuf/wkt';
import {
  type LoadMessageListResponse_Message,
  LoadMessageListResponse_MessageSchema,
} from '../../src/chat_service/gen/velora/v1/chat_pb.js';
import { BIG_PERSON_ID } from './people.js';

export type StoredMessage = LoadMessageListResponse_Message;

/** Messages per LoadMessageList page. */
export const MESSAGE_PAGE_SIZE = 20;

/** The first message id handed out: ids start above 2^53, where a double no longer counts by one. */
export const FIRST_MESSAGE_ID = 9_007_199_254_740_992n;

/** The role of the server's answers (spelled as the app expects). */
export const ANSWER_ROLE = 'asistent';

const minute = 60_000;

// Seeded for every new user: [person, message count, minutes between messages, minutes before now of the last].
const seeds: Array<[person: bigint, count: number, spacing: number, endsAgo: number]> = [
  [1011n, 45, 7, 120],
  [BIG_PERSON_ID, 4, 3, 24 * 60],
  [1024n, 2, 5, 40 * 24 * 60],
];

const seedQuestions = [
  'What should I read next?',
  'Can you explain that again, more slowly?',
  'Tell me something surprising.',
  'How would you start?',
];
const seedAnswers = [
  'Start with something short, then follow whatever made you curious.',
  'Of course. Think of it as **three steps**: look, ask, try.',
  'Octopuses have three hearts, and two of them stop when they swim.',
  'I would begin with a list:\n\n- what you know\n- what you need\n- what you can skip',
];

export class ConversationStore {
  private nextId = FIRST_MESSAGE_ID;
  private readonly users = new Map<string, Map<bigint, StoredMessage[]>>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Appends a message to a user's conversation with a person and returns it (a live object). */
  add(userId: string, personId: bigint, role: string, content: string): StoredMessage {
    return this.append(this.historyOf(userId, personId), role, content, this.now());
  }

  /**
   * One page of a conversation, newest first: the newest messages when `edge` is 0, otherwise
   * the newest of those older than the message `edge` (the oldest one the client holds).
   */
  page(userId: string, personId: bigint, edge: bigint): StoredMessage[] {
    const history = this.conversationsOf(userId).get(personId) ?? [];
    const older = edge === 0n ? history : history.filter((message) => message.id < edge);
    return older.slice(-MESSAGE_PAGE_SIZE).reverse();
  }

  /** The user's conversations as [person id, last message], the most recent first. */
  rooms(userId: string): Array<{ personId: bigint; last: StoredMessage }> {
    const rooms = [...this.conversationsOf(userId)].flatMap(([personId, history]) => {
      const last = history[history.length - 1];
      return last ? [{ personId, last }] : [];
    });
    return rooms.sort((a, b) => sortKey(b.last) - sortKey(a.last) || (b.last.id > a.last.id ? 1 : -1));
  }

  private historyOf(userId: string, personId: bigint): StoredMessage[] {
    const conversations = this.conversationsOf(userId);
    let history = conversations.get(personId);
    if (!history) {
      history = [];
      conversations.set(personId, history);
    }
    return history;
  }

  private conversationsOf(userId: string): Map<bigint, StoredMessage[]> {
    let conversations = this.users.get(userId);
    if (!conversations) {
      conversations = new Map();
      this.users.set(userId, conversations);
      this.seed(conversations);
    }
    return conversations;
  }

  private seed(conversations: Map<bigint, StoredMessage[]>): void {
    const now = this.now();
    for (const [personId, count, spacing, endsAgo] of seeds) {
      const history: StoredMessage[] = [];
      for (let i = 0; i < count; i++) {
        const at = now - (endsAgo + (count - 1 - i) * spacing) * minute;
        const fromUser = i % 2 === 0;
        const pool = fromUser ? seedQuestions : seedAnswers;
        const text = `${pool[Math.floor(i / 2) % pool.length]} (${i + 1})`;
        this.append(history, fromUser ? 'user' : ANSWER_ROLE, text, at);
      }
      conversations.set(personId, history);
    }
  }

  private append(history: StoredMessage[], role: string, content: string, atMs: number): StoredMessage {
    const message = create(LoadMessageListResponse_MessageSchema, {
      id: this.nextId++,
      role,
      content,
      createdAt: timestampFromMs(atMs),
    });
    history.push(message);
    return message;
  }
}

function sortKey(message: StoredMessage): number {
  return message.createdAt ? timestampMs(message.createdAt) : 0;
}
