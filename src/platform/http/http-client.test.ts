/*
 * Drives `sendHttpRequest` against real local servers, so the replies, cookie lines and socket
 * failures are those Node's `fetch` produces. One shared server sends whatever `answer` holds when
 * a request has been read; a case sets it before calling `send`. The failure cases start servers
 * of their own, one closed to free its port and others that never finish a reply, and check which
 * error class comes out.
 */
import { createServer, type OutgoingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  HttpTimeoutError,
  NetworkUnreachableError,
  RequestCancelledError,
  sendHttpRequest,
} from './http-client';

describe('the HTTP layer', () => {
  let server: Server;
  let answer: { status: number; headers: OutgoingHttpHeaders; body: string } = {
    status: 200,
    headers: {},
    body: '',
  };

  beforeAll(async () => {
    server = createServer((request, response) => {
      // The body has to be drained, or 'end' would not fire and no reply would be written.
      request.resume();
      request.on('end', () => {
        response.writeHead(answer.status, answer.headers);
        response.end(answer.body);
      });
    });
    // Port 0 lets the system pick a free port, which `send` reads back from the server on each
    // call.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    // `close` waits for open connections, and a kept-alive one could hold it up.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const send = () =>
    sendHttpRequest({
      method: 'GET',
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/x`,
      headers: {},
      timeoutMs: 5_000,
    });

  it('hands back status, lower-case headers with repeats joined, and the body bytes', async () => {
    answer = {
      status: 201,
      headers: { 'Content-Type': 'text/plain; charset=utf-8', 'X-Tag': ['a', 'b'] },
      body: 'héllo',
    };
    const reply = await send();
    expect(reply.status).toBe(201);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    // `Headers` joins repeats with a comma and a space, unlike the cookie lines below, which
    // `replyHeaders` joins with a bare comma.
    expect(reply.headers['x-tag']).toBe('a, b');
    expect(new TextDecoder().decode(reply.body)).toBe('héllo');
  });

  it.each([
    [
      'cookie lines, as Node sees them',
      { 'Set-Cookie': ['A=1; Path=/', 'B=2; HttpOnly'] },
      'A=1; Path=/,B=2; HttpOnly',
    ],
    ['the gateway copy, as a browser sees it', { 'X-Set-Cookie': 'A=1; Path=/,B=2' }, 'A=1; Path=/,B=2'],
    ['both: the real lines win', { 'Set-Cookie': ['A=real'], 'X-Set-Cookie': 'A=forged' }, 'A=real'],
    ['neither', {}, undefined],
  ])('reads the session cookies from %s under "set-cookie"', async (_name, headers, cookies) => {
    answer = { status: 200, headers, body: '' };
    const reply = await send();
    // In the 'neither' row `headers.get` gives null, so the key is left out rather than set to an
    // empty string.
    expect(reply.headers['set-cookie']).toBe(cookies);
    expect(reply.headers['x-set-cookie']).toBeUndefined();
  });

  it('reads the gateway copy in a browser whose headers cannot list cookie lines', async () => {
    const listing = Object.getOwnPropertyDescriptor(Headers.prototype, 'getSetCookie');
    // With the method gone, `replyHeaders` takes an empty list of lines and falls through to
    // X-Set-Cookie.
    Object.defineProperty(Headers.prototype, 'getSetCookie', { value: undefined, configurable: true });
    try {
      answer = { status: 200, headers: { 'X-Set-Cookie': 'A=1; Path=/,B=2' }, body: '' };
      expect((await send()).headers['set-cookie']).toBe('A=1; Path=/,B=2');
    } finally {
      if (listing !== undefined) Object.defineProperty(Headers.prototype, 'getSetCookie', listing);
    }
  });

  it('tells a server nobody answers on apart from other failures', async () => {
    // Listening and closing again yields a port that was just free, so the connection is refused
    // with a code in `unreachableCodes`.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const request = { method: 'GET', headers: {}, timeoutMs: 5_000 };
    await expect(sendHttpRequest({ ...request, url: `http://127.0.0.1:${port}/` })).rejects.toBeInstanceOf(
      NetworkUnreachableError,
    );
    // A request that cannot even be made is the caller's fault, not the network's.
    const bad = sendHttpRequest({ ...request, url: 'http://127.0.0.1:1/', headers: { 'Bad Header': 'x' } });
    // The space in the header name makes `new Request` throw before the `try` block. Inside it, a
    // TypeError without a cause would be taken for an unreachable network.
    await expect(bad).rejects.toBeInstanceOf(TypeError);
    await expect(bad).rejects.not.toBeInstanceOf(NetworkUnreachableError);
  });

  it('gives up when the whole exchange takes longer than allowed', async () => {
    const stalling = createServer((_request, response) => {
      response.writeHead(200);
      // `end` is never called, so `fetch` resolves and the wait is in `arrayBuffer`; the 200 ms
      // timer has to cover that too.
      response.write('partial');
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}/`;
      const failure = sendHttpRequest({ method: 'GET', url, headers: {}, timeoutMs: 200 });
      await expect(failure).rejects.toBeInstanceOf(HttpTimeoutError);
      await expect(failure).rejects.toMatchObject({ url, timeoutMs: 200 });
    } finally {
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });

  it('a request given up by its caller fails as cancelled, whether before it was sent or on its way', async () => {
    const stalling = createServer((_request, response) => {
      response.writeHead(200);
      response.write('partial');
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}/`;
      const early = new AbortController();
      early.abort();
      await expect(
        sendHttpRequest({ method: 'GET', url, headers: {}, timeoutMs: 5_000, signal: early.signal }),
      ).rejects.toBeInstanceOf(RequestCancelledError);
      const late = new AbortController();
      const failure = sendHttpRequest({
        method: 'GET',
        url,
        headers: {},
        timeoutMs: 5_000,
        signal: late.signal,
      });
      // The abort comes after the call has passed its early check, so it goes through the
      // controller and the `catch`, where `timedOut` is still false and the caller's signal
      // decides the error.
      setTimeout(() => late.abort(), 50);
      await expect(failure).rejects.toBeInstanceOf(RequestCancelledError);
    } finally {
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });
});
