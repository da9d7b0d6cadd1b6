/*
 * Checks the Google callback sender with a fake fetch, so nothing goes over the network. Each case
 * passes the fake as the sender's second argument, then looks at the recorded request or at what
 * the sender's promise came to.
 */
import { describe, expect, it } from 'vitest';
import { googleCallbackSender, type GoogleCallbackBody } from './googleCallback.ts';

const body: GoogleCallbackBody = {
  id_token: 'gid',
  users_token: 'no_token',
  currency_id: null,
  users_phone: null,
  users_agent: '0',
};

/**
 * Each call is recorded before the reply is built, so a test can inspect the request once the
 * sender has settled.
 */
function fakeFetch(status: number, text: string) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchFn = (async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: url instanceof Request ? url.url : url.toString(), init: init ?? {} });
    return new Response(text, { status });
  }) as typeof fetch;
  return { calls, fetchFn };
}

describe('Google callback request', () => {
  it('posts the five keys to the callback path with only the two JSON headers', async () => {
    const { calls, fetchFn } = fakeFetch(200, '{"status":"new_user"}');
    const reply = await googleCallbackSender('https://shop.example/api', fetchFn)(body);
    expect(reply).toEqual({ statusCode: 200, data: { status: 'new_user' } });
    expect(calls).toHaveLength(1);
    const [{ url, init }] = calls as [{ url: string; init: RequestInit }];
    expect(url).toBe('https://shop.example/api/auth/google/callback');
    expect(init.method).toBe('POST');
    // Compared as an ordered list of pairs: a third header, such as a bearer token, would fail
    // here.
    expect(init.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
    const sent = init.body as string;
    expect(JSON.parse(sent)).toEqual(body);
    // JSON.stringify drops undefined but keeps null, so the key must reach the backend as an
    // explicit null.
    expect(sent).toContain('"currency_id":null');
  });

  it('hands back a refusal with its status code and throws on a body that is not JSON', async () => {
    const refused = fakeFetch(422, '{"status":"failure","message":"رمز غير صالح"}');
    expect(await googleCallbackSender('/api', refused.fetchFn)(body)).toEqual({
      statusCode: 422,
      data: { status: 'failure', message: 'رمز غير صالح' },
    });
    // The status does not cause the rejection, as the 422 above shows; parsing the HTML as JSON
    // does.
    const html = fakeFetch(502, '<html>Bad gateway</html>');
    await expect(googleCallbackSender('/api', html.fetchFn)(body)).rejects.toThrow(SyntaxError);
  });
});
