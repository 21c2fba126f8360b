/*
 * Starts one server for both requests, signs in with the demo login and checks the JSON content
 * type and user name, then expects exactly three banners from a second endpoint.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEMO_LOGIN, get, post, startServer, type TestServer } from './helpers';

let server: TestServer;
before(async () => { server = await startServer(); });
after(async () => { await server.close(); });

test('login answers the user record as JSON in UTF-8', async () => {
  const a = await post(server, 'login', DEMO_LOGIN);
  assert.equal(a.contentType, 'application/json; charset=utf-8');
  assert.equal(a.body.success, true);
  assert.equal(a.body.user.username, 'demo');
  const b = await get(server, 'get_banners');
  assert.equal(b.body.banners.length, 3);
});
