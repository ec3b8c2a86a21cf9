/*
 * Checks that revoking by telephone ends one user's sessions and leaves another user's working,
 * using an endpoint that needs a session as the probe.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { SandboxContext } from '../context';
import { buildSandbox } from '../server';
import { seedUser } from '../test/orders';

let app: FastifyInstance;
let ctx: SandboxContext;

// A fresh in-memory database per test keeps seeded users and sessions from leaking between tests.
beforeEach(async () => {
  ({ app, ctx } = await buildSandbox({ dbPath: ':memory:', quiet: true, appDir: null }));
});
afterEach(() => app.close());

const addresses = (user: { uid: string; token: string }) =>
  app.inject({
    method: 'GET',
    url: '/api/api-web/wvtn/userAddress/getUserAddress',
    query: { uid: user.uid },
    headers: { authorization: `Bearer ${user.token}` },
  });

it("ends every live session of the user, without a session of its own, and nobody else's", async () => {
  const user = seedUser(ctx, '13900002222');
  const other = seedUser(ctx, '13900003333');
  const revoke = (telephone: string) =>
    app.inject({ method: 'POST', url: '/sandbox/sessions/revoke', payload: { telephone } });
  const res = await revoke('13900002222');
  expect(res.json()).toEqual({ telephone: '13900002222', uid: user.uid, revoked: 1 });
  // The refusal is read from `httpStatus` in the JSON envelope, not from the HTTP status code.
  expect((await addresses(user)).json()).toMatchObject({
    httpStatus: 401,
    errorMessage: '登录已失效，请重新登录',
  });
  expect((await addresses(other)).json()).toMatchObject({ httpStatus: 200 });
  // The first call already ended the one session, so a repeat succeeds and counts 0.
  expect((await revoke('13900002222')).json().revoked).toBe(0);
  expect((await revoke('13900009999')).statusCode).toBe(404);
});
