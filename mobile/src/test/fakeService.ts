// A fake memorization service at the HTTP layer: it stands in for the transport of the shared client,
// so the interceptors (bearer header, silent refresh) still run and requests are seen exactly as sent.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { client, refreshTransport } from '../service/client';

/**
 * One request as the adapter saw it: the method in capitals, the path without host, base path or
 * query, and the body parsed back from JSON where it was JSON.
 */
export type FakeRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Record<string, string>;
};
export type FakeReply = { status: number; data?: unknown };
type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
type Responder = FakeReply | ((req: FakeRequest) => FakeReply | Promise<FakeReply>);
type Route = { method: Method; path: string | RegExp; reply: Responder };

const ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^#]*)/i;

function pathAndQueryOf(config: InternalAxiosRequestConfig): { path: string; query: Record<string, string> } {
  const full = axios.getUri(config);
  let rest = ADDRESS.exec(full)?.[1] ?? full;
  const basePath = (ADDRESS.exec(client.defaults.baseURL ?? '')?.[1] ?? '').replace(/\/+$/, '');
  // The slash in the test keeps a base of "/api" from cutting into "/apiary"; an address outside
  // the base keeps its whole path.
  if (basePath && rest.startsWith(`${basePath}/`)) rest = rest.slice(basePath.length);
  const [path, search = ''] = rest.split('?', 2);
  const query: Record<string, string> = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    // Plus signs become spaces before decoding, so an encoded "%2B" still comes out as a plus. A
    // repeated key keeps its last value.
    const [key, value = ''] = pair.split('=', 2).map((part) => decodeURIComponent(part.replace(/\+/g, ' ')));
    query[key] = value;
  }
  return { path: path || '/', query };
}

/**
 * Axios has already serialised a JSON body to a string when the adapter runs, so it is parsed back
 * here. Text that is not JSON, and bodies that are not strings, pass through as they are.
 */
function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value !== undefined && value !== null) headers[key] = String(value);
  }
  return headers;
}

function answer(config: InternalAxiosRequestConfig, reply: FakeReply): Promise<AxiosResponse> {
  const request = { fake: true };
  // Status 0 plays a lost connection: the error has no response, unlike an HTTP failure, whose
  // error carries one.
  if (reply.status === 0) {
    return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request));
  }
  const response: AxiosResponse = {
    // A copy, as off the wire: a screen that edits its answer cannot change the test's fixture.
    data: reply.data === undefined ? '' : JSON.parse(JSON.stringify(reply.data)),
    status: reply.status,
    statusText: String(reply.status),
    headers: new AxiosHeaders({ 'content-type': 'application/json' }),
    config,
    request,
  };
  // Axios leaves it to the adapter to reject a bad status. The request's own validateStatus
  // decides; without one, anything from 300 up fails: 404 as ERR_BAD_REQUEST, 503 as
  // ERR_BAD_RESPONSE.
  const accepted = config.validateStatus ? config.validateStatus(reply.status) : reply.status < 300;
  if (accepted) return Promise.resolve(response);
  const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return Promise.reject(
    new AxiosError(`Request failed with status code ${reply.status}`, code, config, request, response),
  );
}

const NOT_FOUND: FakeReply = { status: 404, data: { detail: 'Not found.' } };

/**
 * Puts one adapter on both axios instances, so ordinary calls and token refreshes land in the same
 * log in the order sent. The previous adapters stay replaced until uninstall is called.
 */
export function installFakeService() {
  const routes: Route[] = [];
  const requests: FakeRequest[] = [];
  const previous = { client: client.defaults.adapter, refresh: refreshTransport.defaults.adapter };

  const adapter: AxiosAdapter = async (config) => {
    const req: FakeRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      ...pathAndQueryOf(config),
      body: bodyOf(config.data),
      headers: headersOf(config),
    };
    // Logged before a route is sought, so requests that end in a 404 or an error are recorded too.
    requests.push(req);
    // The newest route wins, so a test can override an earlier answer by calling on() again. The
    // copy matters because reverse() works in place.
    const route = [...routes]
      .reverse()
      .find(
        (r) =>
          r.method === req.method &&
          (typeof r.path === 'string' ? r.path === req.path : r.path.test(req.path)),
      );
    const reply = !route
      ? NOT_FOUND
      : typeof route.reply === 'function'
        ? await route.reply(req)
        : route.reply;
    return answer(config, reply);
  };

  client.defaults.adapter = adapter;
  refreshTransport.defaults.adapter = adapter;

  return {
    on(method: Method, path: string | RegExp, reply: Responder): void {
      routes.push({ method, path, reply });
    },
    requests,
    reset(): void {
      // Emptied in place: the adapter and the caller hold these same arrays, and new ones would
      // cut them off.
      routes.length = 0;
      requests.length = 0;
    },
    uninstall(): void {
      client.defaults.adapter = previous.client;
      refreshTransport.defaults.adapter = previous.refresh;
    },
  };
}

export type FakeService = ReturnType<typeof installFakeService>;
