// Test support: a stand-in for the chat service calls of the people page. Each call waits until the test answers
// it, or is answered at once from a table of genres when the service is given one.
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import {
  type Avatar,
  AvatarSchema,
  type GetGenreListResponse,
  GetGenreListResponseSchema,
  type GetHotListResponse,
  GetHotListResponseSchema,
  type GetPeopleListResponse,
  GetPeopleListResponseSchema,
} from '../chat_service/gen/velora/v1/chat_pb.js';
import { GrpcStatusError } from '../chat_service/grpc_status_error.js';
import type { PeopleService } from './people_controller.js';

type Method = 'getHotList' | 'getGenreList' | 'getPeopleList';

interface Responses {
  getHotList: GetHotListResponse;
  getGenreList: GetGenreListResponse;
  getPeopleList: GetPeopleListResponse;
}

export interface PendingCall<M extends Method = Method> {
  readonly method: M;
  /** The genre id and page of a people page; empty for the two lists. */
  readonly args: readonly [bigint, number] | readonly [];
  answer(init: MessageInitShape<(typeof schemas)[M]>): Promise<void>;
  fail(code?: number, message?: string): Promise<void>;
}

const schemas = {
  getHotList: GetHotListResponseSchema,
  getGenreList: GetGenreListResponseSchema,
  getPeopleList: GetPeopleListResponseSchema,
};

/** People named after their genre and place: "g7 #3" is the third person of genre 7. */
export function testPeople(genreId: bigint, count: number, from = 1): Avatar[] {
  return Array.from({ length: count }, (_, i) =>
    create(AvatarSchema, {
      id: genreId * 1000n + BigInt(from + i),
      name: `g${genreId} #${from + i}`,
      intro: `intro ${from + i}`,
      logoUrl: '',
    }),
  );
}

/** A genre's pages, answered at once: the people counts of pages 1, 2, ... (an empty page after the last). */
export type PageTable = ReadonlyMap<bigint, { readonly sizes: readonly number[]; readonly pageSize: number }>;

export class TestPeopleService implements PeopleService {
  readonly calls: PendingCall[] = [];
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly pages?: PageTable) {}

  getHotList(): Promise<GetHotListResponse> {
    return this.call('getHotList', []);
  }

  getGenreList(): Promise<GetGenreListResponse> {
    return this.call('getGenreList', []);
  }

  getPeopleList(genreId: bigint, page: number): Promise<GetPeopleListResponse> {
    const table = this.pages?.get(genreId);
    if (!table) return this.call('getPeopleList', [genreId, page]);
    this.calls.push(answered('getPeopleList', [genreId, page]));
    const before = table.sizes.slice(0, page - 1).reduce((sum, size) => sum + size, 0);
    const peoples = testPeople(genreId, table.sizes[page - 1] ?? 0, before + 1);
    return Promise.resolve(create(GetPeopleListResponseSchema, { peoples, pageSize: table.pageSize, genreId }));
  }

  /** The people-page requests so far, as [genre id, page]. */
  pageRequests(): Array<readonly [bigint, number] | readonly []> {
    return this.calls.filter((call) => call.method === 'getPeopleList').map((call) => call.args);
  }

  /** The oldest unanswered call of the method, waiting for it to be made. */
  async next<M extends Method>(method: M): Promise<PendingCall<M>> {
    for (;;) {
      const call = this.calls.find((c) => c.method === method && !answeredCalls.has(c));
      if (call) {
        answeredCalls.add(call);
        return call as PendingCall<M>;
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  private call<M extends Method>(method: M, args: PendingCall['args']): Promise<Responses[M]> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        method,
        args,
        answer: async (init) => {
          resolve(create(schemas[method], init as never) as unknown as Responses[M]);
          await settle();
        },
        fail: async (code = 14, message = 'unavailable') => {
          reject(new GrpcStatusError(code, message));
          await settle();
        },
      });
      for (const wake of this.waiting.splice(0)) wake();
    });
  }
}

// Calls handed out by `next`, and calls answered from the page table, which `next` never hands out.
const answeredCalls = new WeakSet<PendingCall>();

function answered(method: 'getPeopleList', args: readonly [bigint, number]): PendingCall {
  const call: PendingCall = { method, args, answer: () => settle(), fail: () => settle() };
  answeredCalls.add(call);
  return call;
}

/** Lets the awaiting code run on until it waits again. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
