import { describe, expect, it } from 'vitest';
import { type Config } from '../src/config.ts';
import { build, loginAs } from './helpers.ts';

const WINDOW = 600;
const limit = (max: number, windowSeconds = WINDOW) => ({ max, windowSeconds });
const limits: Config['limits'] = {
  login: limit(10),
  loginAddress: limit(3),
  registration: limit(2, 3600),
  passwordUser: limit(2),
  passwordAddress: limit(4),
  codeMail: limit(2, 3600),
  codeMailAddress: limit(3, 3600),
  codeCheckAddress: limit(3),
};
const t = await build({ limits });
const me = await loginAs(t, 'student');
const { username: takenName } = await t.db
  .selectFrom('users')
  .select('username')
  .where('id', '=', me.id)
  .executeTakeFirstOrThrow();
const proxied = await build({ limits, trustProxy: ['10.9.9.9'] });

let lastAddress = 0;
/** Each case comes from its own address, so that the limits of one do not reach another. */
const newAddress = () => `10.0.0.${(lastAddress += 1)}`;

const post = (url: string, payload: object, remoteAddress: string, headers = {}) =>
  t.app.inject({ method: 'POST', url, payload, remoteAddress, headers });

const registration = (n: number) => ({
  username: `flood_${n}`,
  email: `flood${n}@example.com`,
  password: 'long-secret-9',
  re_password: 'long-secret-9',
  is_student: true,
});

const passwordChange = (current: string) => ({
  current_password: current,
  new_password: 'fresh-start-1',
  re_new_password: 'fresh-start-1',
});

let serial = 0;
const cases: [string, (address: string) => ReturnType<typeof post>, number][] = [
  [
    'logins spread over many e-mails from one address',
    (address) => post('/auth/jwt/create/', { email: `x${(serial += 1)}@e.com`, password: 'p' }, address),
    3,
  ],
  [
    'registrations from one address',
    (address) => post('/auth/users/', registration((serial += 1)), address),
    2,
  ],
  [
    // A refusal that read the stored accounts tells something: it counts.
    'registrations refused for a taken name from one address',
    (address) => post('/auth/users/', { ...registration((serial += 1)), username: takenName }, address),
    2,
  ],
];

describe('abuse limits', () => {
  it.each(cases)('%s meet a 429 with a detail past the limit', async (_name, send, max) => {
    const address = newAddress();
    for (let i = 0; i < max; i += 1) expect((await send(address)).statusCode).not.toBe(429);
    const refused = await send(address);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().detail).toBeTruthy();
    expect((await send(newAddress())).statusCode).not.toBe(429);
  });

  it('refuses a password change with the right password once guesses used up the limit', async () => {
    const address = newAddress();
    for (const guess of ['a-guess-1', 'a-guess-2']) {
      await post('/auth/users/set_password/', passwordChange(guess), address, me.headers);
    }
    const res = await post(
      '/auth/users/set_password/',
      passwordChange(me.password),
      newAddress(),
      me.headers,
    );
    expect(res.statusCode).toBe(429);
    expect(res.json().detail).toBeTruthy();
  });

  it('count per client behind a trusted proxy', async () => {
    const from = (client: string) =>
      proxied.app.inject({
        method: 'POST',
        url: '/auth/jwt/create/',
        payload: { email: `p${(serial += 1)}@e.com`, password: 'p' },
        remoteAddress: '10.9.9.9',
        headers: { 'x-forwarded-for': client },
      });
    for (let i = 0; i < 3; i += 1) await from('192.0.2.1');
    expect((await from('192.0.2.1')).statusCode).toBe(429);
    expect((await from('192.0.2.2')).statusCode).toBe(401);
  });

  it('does not count a registration refused for its fields', async () => {
    const address = newAddress();
    for (let i = 0; i < 3; i += 1) {
      expect((await post('/auth/users/', { username: '' }, address)).statusCode).toBe(400);
    }
    expect((await post('/auth/users/', registration((serial += 1)), address)).statusCode).toBe(201);
  });
});
