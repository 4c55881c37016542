// The nine calls of the demo chat server. Ask, LoadRoomList and LoadMessageList need a signed-in
// caller; people, genres, the hot list, articles and speech work anonymously. Every call runs the
// token seam first, so a refused token fails any call.
import { create } from '@bufbuild/protobuf';
import {
  type handleBidiStreamingCall,
  type handleServerStreamingCall,
  type handleUnaryCall,
  Metadata,
  type ServerDuplexStream,
  type ServerErrorResponse,
  type ServerWritableStream,
  status,
} from '@grpc/grpc-js';
import {
  type AskRequest,
  type AskResponse,
  AskResponse_Status,
  AskResponseSchema,
  GetGenreListResponseSchema,
  GetHotListResponseSchema,
  GetPeopleListResponseSchema,
  GetPeopleResponseSchema,
  LoadMessageListResponse_MessageSchema,
  LoadMessageListResponseSchema,
  LoadRoomListResponse_RoomSchema,
  LoadRoomListResponseSchema,
  type SpeechRecognizeRequest,
  type SpeechRecognizeResponse,
  SpeechRecognizeResponseSchema,
} from '../../src/chat_service/gen/velora/v1/chat_pb.js';
import { planAnswer } from './answers.js';
import { findArticle } from './articles.js';
import { type Authorize, callFailure, identifyCaller, isCallFailure } from './caller.js';
import { ANSWER_ROLE, type ConversationStore, MESSAGE_PAGE_SIZE } from './conversations.js';
import { demoGenres, demoHotList, findPerson, PEOPLE_PAGE_SIZE, peoplePage } from './people.js';
import type { ChatMethodName, ChatRequest, ChatResponse } from './service_definition.js';

export interface HandlerContext {
  store: ConversationStore;
  authorize: Authorize;
  /** Pause between answer fragments, in milliseconds. */
  fragmentDelayMs: number;
  /** Told about every call as it arrives, before authorization. */
  onCall(method: ChatMethodName, metadata: Metadata): void;
  /** Told about every audio request of an authorized SpeechRecognize call; `first` marks a call's first one. */
  onSpeechRequest?(request: SpeechRecognizeRequest, first: boolean): void;
}

/**
 * The mapped type makes every method besides the two streaming ones unary, so a method added to
 * the schema fails the type check here until it gets a handler. A new streaming method has to be
 * listed in the first part and excluded from the second.
 */
export type ChatServiceImplementation = {
  ask: handleServerStreamingCall<AskRequest, AskResponse>;
  speechRecognize: handleBidiStreamingCall<SpeechRecognizeRequest, SpeechRecognizeResponse>;
} & {
  [M in Exclude<ChatMethodName, 'ask' | 'speechRecognize'>]: handleUnaryCall<ChatRequest<M>, ChatResponse<M>>;
};

/** One audio second: 16 kHz mono 16-bit PCM. */
const BYTES_PER_SECOND = 32_000;

/**
 * A call failure passes through as it is, so trailers attached to it, such as those of a "fail"
 * plan, reach the client. Anything else that was thrown becomes INTERNAL with its message as the
 * details.
 */
function toStatus(error: unknown): Partial<ServerErrorResponse> {
  if (isCallFailure(error)) return error;
  return { code: status.INTERNAL, details: error instanceof Error ? error.message : String(error) };
}

/**
 * Throws instead of returning undefined; the callers run inside promise chains whose catch turns
 * the throw into the call's status.
 */
function personOrFail(id: bigint) {
  const person = findPerson(id);
  if (!person) throw callFailure(status.NOT_FOUND, `no person with id ${id}`);
  return person;
}

/** The text the demo "recognises": how much audio arrived, and in which language. */
export function describeAudio(bytes: number, lang: string): string {
  // No audio gives an empty text rather than "0.0 seconds".
  if (bytes === 0) return '';
  const seconds = (bytes / BYTES_PER_SECOND).toFixed(1);
  return `I heard ${seconds} seconds of audio${lang ? ` (${lang})` : ''}`;
}

// Resolves once the stream can take more, or once it is gone (a cancelled call never drains).
function send<T>(call: ServerWritableStream<unknown, T>, message: T): Promise<void> {
  return new Promise((resolve) => {
    // A false result means the buffer is full, not that the message was refused: it is already
    // queued and must not be written again.
    if (call.write(message)) resolve();
    else {
      // Whichever event comes first removes both listeners, so a long answer does not pile them up
      // on the call.
      const done = () => {
        call.off('drain', done);
        call.off('close', done);
        resolve();
      };
      call.once('drain', done);
      call.once('close', done);
    }
  });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function chatServiceImplementation(context: HandlerContext): ChatServiceImplementation {
  const { store, authorize } = context;

  // The literal passed as needsUser picks the return type: with true the result is a plain string,
  // and signedIn needs no null check.
  async function caller(method: ChatMethodName, metadata: Metadata, needsUser: true): Promise<string>;
  async function caller(method: ChatMethodName, metadata: Metadata, needsUser: false): Promise<string | null>;
  async function caller(method: ChatMethodName, metadata: Metadata, needsUser: boolean) {
    context.onCall(method, metadata);
    const userId = await identifyCaller(authorize, metadata);
    // A null user id is an anonymous caller, which is a failure only for methods that need a user.
    if (needsUser && userId === null) throw callFailure(status.UNAUTHENTICATED, 'sign in first');
    return userId;
  }

  // The answer runs inside the promise chain, so it may simply throw a call failure, as
  // personOrFail does, and the catch reports it.
  function anyone<M extends ChatMethodName>(method: M, answer: (request: ChatRequest<M>) => ChatResponse<M>) {
    const handler: handleUnaryCall<ChatRequest<M>, ChatResponse<M>> = (call, callback) => {
      caller(method, call.metadata, false)
        .then(() => callback(null, answer(call.request)))
        .catch((error: unknown) => callback(toStatus(error)));
    };
    return handler;
  }

  function signedIn<M extends ChatMethodName>(
    method: M,
    answer: (request: ChatRequest<M>, userId: string) => ChatResponse<M>,
  ) {
    const handler: handleUnaryCall<ChatRequest<M>, ChatResponse<M>> = (call, callback) => {
      caller(method, call.metadata, true)
        .then((userId) => callback(null, answer(call.request, userId)))
        .catch((error: unknown) => callback(toStatus(error)));
    };
    return handler;
  }

  // Every check comes before the first store.add, so a refused Ask leaves nothing in the
  // conversation. A failure is thrown to the ask handler, which turns it into the stream's final
  // status.
  async function streamAnswer(call: ServerWritableStream<AskRequest, AskResponse>): Promise<void> {
    const userId = await caller('ask', call.metadata, true);
    const { to, prompt } = call.request;
    const person = personOrFail(to);
    // A prompt of spaces only is refused too, but an accepted prompt is planned and stored
    // untrimmed.
    if (prompt.trim() === '') throw callFailure(status.INVALID_ARGUMENT, 'the prompt is empty');
    const plan = planAnswer(person, prompt);
    store.add(userId, to, 'user', prompt);
    // The stream ends normally without a single message; the prompt stays stored, with no answer
    // entry beside it.
    if (plan.kind === 'empty') {
      call.end();
      return;
    }
    // Added before any text exists, because BEGIN must carry the entry's id and creation time.
    const answer = store.add(userId, to, ANSWER_ROLE, '');
    const begin = create(LoadMessageListResponse_MessageSchema, {
      id: answer.id,
      role: answer.role,
      createdAt: answer.createdAt,
    });
    await send(call, create(AskResponseSchema, { status: AskResponse_Status.BEGIN, begin }));
    // Each fragment is the moment of its sending, in milliseconds since the epoch with a
    // fractional part. These fragments are not added to the answer's content.
    if (plan.kind === 'clock') {
      for (let i = 0; i < plan.count && !call.cancelled; i++) {
        // The timer also gives the event loop a turn, so a cancellation can be noticed between
        // fragments even while writes never have to wait.
        if (i > 0) await sleep(1);
        const fragment = String(performance.timeOrigin + performance.now());
        await send(call, create(AskResponseSchema, { status: AskResponse_Status.FRAGMENT, fragment }));
      }
      if (call.cancelled) return;
      await send(call, create(AskResponseSchema, { status: AskResponse_Status.END }));
      call.end();
      return;
    }
    const pause = plan.kind === 'answer' && plan.paced ? context.fragmentDelayMs : 0;
    for (const [index, fragment] of plan.fragments.entries()) {
      if (index > 0 && pause > 0) await sleep(pause);
      // Checked after the pause, since the call may be cancelled during it, and before the content
      // grows. A cancel in the pause before fragment 2 leaves just fragments 0 and 1 in the
      // answer.
      if (call.cancelled) return;
      answer.content += fragment;
      await send(call, create(AskResponseSchema, { status: AskResponse_Status.FRAGMENT, fragment }));
    }
    if (call.cancelled) return;
    // The failure comes after BEGIN and all fragments were sent, so the client holds a partial
    // answer, no END, and an INTERNAL status with a trailer.
    if (plan.kind === 'fail') {
      const trailers = new Metadata();
      trailers.set('x-demo-trailer', 'yes');
      throw callFailure(status.INTERNAL, 'demo failure', trailers);
    }
    await send(call, create(AskResponseSchema, { status: AskResponse_Status.END }));
    call.end();
  }

  // Listeners are attached only after the caller is identified; requests arriving earlier wait in
  // the stream's buffer until the data listener starts the flow.
  function recognizeSpeech(call: ServerDuplexStream<SpeechRecognizeRequest, SpeechRecognizeResponse>) {
    let bytes = 0;
    let lang = '';
    let first = true;
    call.on('data', (request: SpeechRecognizeRequest) => {
      context.onSpeechRequest?.(request, first);
      first = false;
      bytes += request.data.length;
      // The first non-empty language wins: "", "en", "de" gives "en".
      lang ||= request.lang;
    });
    // The answer comes once the client half-closes: all of the audio is known by then.
    call.on('end', () => {
      if (call.cancelled) return;
      call.write(create(SpeechRecognizeResponseSchema, { content: describeAudio(bytes, lang) }));
      call.end();
    });
  }

  return {
    ask: (call) => {
      // Emitting an error on the call is how a grpc-js streaming handler ends it with a status
      // other than OK. A cancelled call has already ended for the client, so its error is dropped.
      streamAnswer(call).catch((error: unknown) => {
        if (!call.cancelled) call.emit('error', toStatus(error));
      });
    },
    speechRecognize: (call) => {
      caller('speechRecognize', call.metadata, false)
        .then(() => recognizeSpeech(call))
        .catch((error: unknown) => call.emit('error', toStatus(error)));
    },
    getArticle: anyone('getArticle', ({ label }) => {
      const article = findArticle(label);
      if (!article) throw callFailure(status.NOT_FOUND, `no article "${label}"`);
      return article;
    }),
    loadRoomList: signedIn('loadRoomList', (_request, userId) =>
      create(LoadRoomListResponseSchema, {
        rooms: store
          .rooms(userId)
          .map(({ personId, last }) =>
            create(LoadRoomListResponse_RoomSchema, { id: personId, to: findPerson(personId), last }),
          ),
      }),
    ),
    loadMessageList: signedIn('loadMessageList', ({ to, edge }, userId) => {
      // An unknown person is answered with NOT_FOUND before the store is asked for a page.
      personOrFail(to);
      return create(LoadMessageListResponseSchema, {
        messages: store.page(userId, to, edge),
        pageSize: MESSAGE_PAGE_SIZE,
      });
    }),
    getPeople: anyone('getPeople', ({ id }) => create(GetPeopleResponseSchema, { people: personOrFail(id) })),
    getPeopleList: anyone('getPeopleList', ({ page, genreId }) => {
      // Without this check page -1 would slice from -20 to -10 and return people counted from the
      // end of the list.
      if (page < 1) throw callFailure(status.INVALID_ARGUMENT, 'pages are counted from 1');
      // A page past the end is an empty list, not an error: with 23 people, page 3 starts at 20
      // and holds 3, and page 4 holds none.
      return create(GetPeopleListResponseSchema, {
        peoples: peoplePage(genreId, page),
        pageSize: PEOPLE_PAGE_SIZE,
        genreId,
      });
    }),
    getGenreList: anyone('getGenreList', () => create(GetGenreListResponseSchema, { genres: [...demoGenres] })),
    getHotList: anyone('getHotList', () => create(GetHotListResponseSchema, { peoples: [...demoHotList] })),
  };
}
