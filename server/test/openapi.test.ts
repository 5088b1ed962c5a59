import { describe, expect, it } from 'vitest';
import { type OpenApi, documentedPath } from './documented.ts';
import { build } from './helpers.ts';

const t = await build();
const production = await build({ production: true });

/** Every method and path the router serves, read from its printed tree. */
function registeredRoutes(): string[] {
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of t.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    stack.length = depth;
    stack.push(match[2]);
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) {
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push(`${method} ${stack.join('')}`);
    }
  }
  return routes;
}

describe('the OpenAPI document', () => {
  it('is OpenAPI 3.1 and holds every route with the schema of its answer', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/schema/' });
    expect(res.statusCode).toBe(200);
    const document = res.json() as OpenApi & { openapi: string };
    expect(document.openapi).toBe('3.1.0');
    const routes = registeredRoutes().filter(
      (route) => !/ \/api\/(docs|schema)\b/.test(route) && !route.endsWith('*'),
    );
    expect(routes.length).toBeGreaterThan(40);
    const missing = routes.filter((route) => {
      const [method, url] = route.split(' ');
      const operation = document.paths[documentedPath(url)]?.[method.toLowerCase()];
      const answered = Object.entries(operation?.responses ?? {}).some(
        ([status, response]) => status.startsWith('2') && (status === '204' || response.content),
      );
      return !answered;
    });
    expect(missing).toEqual([]);
  });

  it('says truly which operations need an access token', async () => {
    const document = (await t.app.inject({ method: 'GET', url: '/api/schema/' })).json() as OpenApi & {
      paths: Record<string, Record<string, { security?: unknown[] }>>;
    };
    const wrong: string[] = [];
    for (const [path, operations] of Object.entries(document.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        const url = path.replace(/\{\w+\}/g, '1');
        const res = await t.app.inject({ method: method.toUpperCase() as 'GET', url, payload: {} });
        const needsToken = operation.security === undefined || operation.security.length > 0;
        if ((res.statusCode === 401) !== needsToken) wrong.push(`${method} ${path}: ${res.statusCode}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['outside production', t, 200],
    ['in production', production, 404],
  ])('is shown as an interactive page %s', async (_name, service, status) => {
    const res = await service.app.inject({ method: 'GET', url: '/api/docs/' });
    expect(res.statusCode).toBe(status);
  });
});
