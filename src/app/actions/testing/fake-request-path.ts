import type { HttpReply } from '../../../platform/http/http-reply';
import type { HttpMethods } from '../../models/enum-collections';
import type { ApiRequestOptions } from '../base-action-service';
import { queryEntries, type QueryParameters } from '../request-url';
import type { ApiRequester, RequestPathFactory } from '../service-request';

/** One call a service made of the request path, as the service handed it over. */
export interface SeenRequest {
  readonly acceptedStatusCodes: readonly number[];
  readonly method: HttpMethods;
  readonly path: string;
  /** The query's pairs in their order, or undefined when the service passed none. */
  readonly query: ReadonlyArray<readonly [string, string | undefined]> | undefined;
  readonly body: string | undefined;
  readonly options: ApiRequestOptions;
}

type Answer = HttpReply | Error | ((request: SeenRequest) => HttpReply | Promise<HttpReply>);

function queryPairs(query: QueryParameters | undefined): SeenRequest['query'] {
  if (query === undefined) return undefined;
  return queryEntries(query);
}

/** A reply with a JSON body, 200 unless told. */
export function jsonReply(
  json: unknown,
  { status = 200, headers = {} }: { status?: number; headers?: Record<string, string> } = {},
): HttpReply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: new TextEncoder().encode(JSON.stringify(json)),
  };
}

/** A marketplace envelope holding `data`. */
export function envelopeReply(data: unknown, headers: Record<string, string> = {}): HttpReply {
  return jsonReply({ data }, { headers });
}

/**
 * Stands in for the request path: records every call and answers from a queue. A call with
 * nothing queued fails, so a service that sends more than it should is caught.
 */
export class FakeRequestPath {
  readonly seen: SeenRequest[] = [];
  private readonly answers: Answer[] = [];

  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  readonly factory: RequestPathFactory = (acceptedStatusCodes): ApiRequester => ({
    apiRequest: async (method, path, query, body, options = {}) => {
      const request: SeenRequest = {
        acceptedStatusCodes,
        method,
        path,
        query: queryPairs(query),
        body,
        options,
      };
      this.seen.push(request);
      const next = this.answers.shift();
      if (next === undefined) throw new Error(`Unexpected request ${method} ${path}`);
      if (next instanceof Error) throw next;
      return typeof next === 'function' ? next(request) : next;
    },
  });

  /** The only request seen; fails when there was not exactly one. */
  only(): SeenRequest {
    if (this.seen.length !== 1) throw new Error(`Expected one request, saw ${this.seen.length}`);
    return this.seen[0] as SeenRequest;
  }
}
