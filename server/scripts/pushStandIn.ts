// A local stand-in for the Expo push service, for tests, the e2e journey and the benches: it keeps
// what it was sent and answers tickets and receipts as the real service does.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export type Pushed = {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  /**
   * When the message arrived here, in milliseconds by this process's clock.
   */
  at: number;
};

/**
 * Callers steer the server by changing this object while it runs: the request handler reads the
 * same sets, list and flag on each request.
 */
export type PushStandIn = {
  url: string;
  received: Pushed[];
  /** Tokens the phones dropped: refused at once. */
  deadTokens: Set<string>;
  /** Tokens whose receipts say the phone dropped the app. */
  deadReceipts: Set<string>;
  /** Answer 503 to every send. */
  failing: boolean;
  close: () => Promise<void>;
};

/**
 * Reads the whole body, unzips it if marked gzip, and parses it. An empty or malformed body
 * rejects, which the caller turns into a 400.
 */
async function bodyOf(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const raw = Buffer.concat(chunks);
  const text = request.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
  return JSON.parse(text.toString('utf8'));
}

export async function startPushStandIn(): Promise<PushStandIn> {
  // Ticket id to push token, filled by sends and read by receipts, so a token added to
  // deadReceipts after the send still counts.
  const tickets = new Map<string, string>();
  let serial = 0;
  // The url and close are added at the end, once the port is known.
  const standIn: Omit<PushStandIn, 'url' | 'close'> = {
    received: [],
    deadTokens: new Set(),
    deadReceipts: new Set(),
    failing: false,
  };
  const server = createServer((request, response) => {
    const answer = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    // What it was sent, for a journey run in another process.
    if (request.method === 'GET' && request.url === '/received') return answer(200, standIn.received);
    // GET /received is answered before this point because it has no body, and parsing an empty one
    // would fail.
    bodyOf(request)
      .then((body) => {
        if (request.url === '/--/api/v2/push/send') {
          if (standIn.failing) return answer(503, { errors: [{ code: 'UNAVAILABLE', message: 'down' }] });
          // A send may carry one message or a list; both are answered with a list.
          const messages = (Array.isArray(body) ? body : [body]) as Pushed[];
          // Answers keep the order of the messages, which is how a sender pairs them. A refused
          // token gets an error in its place and is neither recorded nor given a ticket.
          const data = messages.map((message) => {
            if (standIn.deadTokens.has(message.to)) {
              return {
                status: 'error',
                message: `"${message.to}" is not a registered push notification recipient`,
                details: { error: 'DeviceNotRegistered' },
              };
            }
            standIn.received.push({ ...message, at: Date.now() });
            serial += 1;
            const id = `ticket-${serial}`;
            tickets.set(id, message.to);
            return { status: 'ok', id };
          });
          return answer(200, { data });
        }
        if (request.url === '/--/api/v2/push/getReceipts') {
          // Ids that were never issued are left out of the answer instead of being reported as
          // errors.
          const ids = (body as { ids: string[] }).ids;
          const data = Object.fromEntries(
            ids
              .filter((id) => tickets.has(id))
              .map((id) => [
                id,
                standIn.deadReceipts.has(tickets.get(id)!)
                  ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
                  : { status: 'ok' },
              ]),
          );
          return answer(200, { data });
        }
        answer(404, { errors: [{ code: 'NOT_FOUND', message: request.url }] });
      })
      .catch((error: Error) => answer(400, { errors: [{ code: 'BAD_REQUEST', message: error.message }] }));
  });
  // Port 0 lets the system pick a free one, so several can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Object.assign returns the very object the handler uses; a copy would leave later changes to
  // `failing` without effect.
  return Object.assign(standIn, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise hold back the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
