/*
 * Pins down the exact text of the formatted examples, the method colours and the behaviour of the
 * developer page's controller. The controller tests go through setup, which builds a controller
 * over fakes without starting it; a test that needs the account or token calls start and then
 * flush, so the lookup has finished before it looks at the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, FakeNavigation, flush } from '../../../test/fakes.ts';
import type { JsonMap } from '../../services/AuthService.ts';
import {
  API_ENDPOINTS,
  JsonFloat,
  _formatJson,
  _getMethodColor,
  type JsonExample,
} from './apiDocs.ts';
import { ApiDocsScreenController } from './ApiDocsScreenController.ts';

const lines = (...l: string[]) => l.join('\n');

describe('_formatJson', () => {
  // The data key sits at two blanks, its object is formatted with indent 2 and so opens at four,
  // and its members land at six. The whole number 1500 prints as 1500.0 because the example wraps
  // it in JsonFloat.
  it('writes the account example with the nested object two units deeper', () => {
    expect(_formatJson(API_ENDPOINTS[0]!.response_example, 0)).toBe(
      lines(
        '{',
        '  "status": "success",',
        '  "data":',
        '    {',
        '      "email": "user@example.com",',
        '      "name": "اسم المستخدم",',
        '      "balance": 1500.0,',
        '      "currency": "SYP",',
        '      "currency_symbol": "ل.س",',
        '      "total_spent_usd": 50.0',
        '    }',
        '}',
      ),
    );
  });

  // List objects get the same two extra units as nested ones, while the closing bracket returns to
  // the depth of its key. The count is a plain number, so it prints as 5 without a decimal point.
  it('writes the products example with its list', () => {
    expect(_formatJson(API_ENDPOINTS[1]!.response_example, 0)).toBe(
      lines(
        '{',
        '  "status": "success",',
        '  "count": 5,',
        '  "data": [',
        '    {',
        '      "order_id": 1,',
        '      "order_uuid": "uuid-string",',
        '      "product_name": "اسم المنتج",',
        '      "quantity": 1,',
        '      "price": 100.0,',
        '      "status": "Completed",',
        '      "status_code": 2,',
        '      "player_id": "player123",',
        '      "created_at": "2024-01-01 12:00:00"',
        '    }',
        '  ]',
        '}',
      ),
    );
  });

  it('leaves out list elements that are not objects, counts them for commas, does not escape', () => {
    // The list has four elements, and commas go by position: the objects at 0 and 2 each get one
    // because both are below the last index, 3, even though nothing is written for 'x' or 3. With
    // indent 1 the outer brace starts at two blanks and the list's objects at six.
    const json: { [key: string]: JsonExample } = {
      list: [{ a: 1 }, 'x', { b: new JsonFloat(2.5) }, 3],
      quote: 'say "hi"',
      flag: true,
      none: null,
    };
    expect(_formatJson(json, 1)).toBe(
      lines(
        '  {',
        '    "list": [',
        '      {',
        '        "a": 1',
        '      },',
        '      {',
        '        "b": 2.5',
        '      },',
        '    ],',
        '    "quote": "say "hi"",',
        '    "flag": true,',
        '    "none": null',
        '  }',
      ),
    );
  });
});

describe('_getMethodColor', () => {
  const secondary = 0xff9e9e9e;
  // The mixed-case rows depend on the method being upper-cased before the lookup; PATCH and the
  // empty text have no entry and fall back to the colour passed in.
  it.each([
    ['GET', 0xff4caf50],
    ['get', 0xff4caf50],
    ['Post', 0xffff9800],
    ['PUT', 0xff2196f3],
    ['delete', 0xfff44336],
    ['PATCH', secondary],
    ['', secondary],
  ])('%j', (method, colour) => {
    expect(_getMethodColor(method, secondary)).toBe(colour);
  });
});

const BASE = 'https://store.example/api';

/**
 * A plain map stands for an answer that arrives; a function lets a test supply a lookup that
 * rejects.
 */
function setup(answer: JsonMap | (() => Promise<JsonMap>)) {
  const navigation = new FakeNavigation();
  const clipboard = { copy: vi.fn(async (_text: string) => {}) };
  const share = {
    shareText: vi.fn(async () => {}),
    shareFile: vi.fn(async (): Promise<'shared' | 'saved'> => 'shared'),
  };
  const c = new ApiDocsScreenController({
    auth: { getApiAccountInfo: typeof answer === 'function' ? answer : async () => answer },
    clipboard,
    share,
    navigation,
    apiBaseUrl: BASE,
  });
  return { c, navigation, clipboard, share };
}

const RESELLER: JsonMap = {
  status: 'success',
  api_token: 'f00d',
  data: { email: 'r@n.t', balance: 12.5, currency: 'USD', currency_symbol: '$' },
};

describe('the developer page', () => {
  // Each row ends without an account by another route. The last one has a success status, so it
  // shows that the status alone isn't enough; account and token are set in a single step or not at
  // all.
  it.each([
    ['API not enabled', async () => ({ status: 'failure', message: 'API not enabled' })],
    ['a lookup that throws', () => Promise.reject(new Error('offline'))],
    ['a success without an account', async () => ({ status: 'success', data: 'x' })],
  ])('%s: the access-denied page and no token', async (_, lookup) => {
    const { c } = setup(lookup);
    c.start();
    await flush();
    expect(c.state).toMatchObject({ loading: false, account: null, token: null });
  });

  it('one card expanded at a time', () => {
    const { c } = setup(RESELLER);
    c.toggleEndpoint(0);
    c.toggleEndpoint(1);
    expect(c.state.expanded).toBe(1);
    c.toggleEndpoint(1);
    expect(c.state.expanded).toBe(-1);
  });

  it('the state check URL keeps its braces and brackets', () => {
    const { c } = setup(RESELLER);
    expect(c.urlOf(API_ENDPOINTS[3]!)).toBe(`${BASE}/client/api/check?orders=[{order_id}]`);
  });

  it('copies with the label in the snack bar, and shares only the token and the base URL', async () => {
    const { c, navigation, clipboard, share } = setup(RESELLER);
    c.start();
    await flush();
    await c.copyToken();
    await c._copyToClipboard(c.urlOf(API_ENDPOINTS[0]!), 'URL');
    await c._shareApiToken();
    expect(clipboard.copy.mock.calls).toEqual([['f00d'], [`${BASE}/client/api/profile`]]);
    expect(navigation.snacks).toEqual(['تم نسخ API Token', 'تم نسخ URL']);
    expect(share.shareText).toHaveBeenCalledWith(`API Token: f00d\n\nBase URL: ${BASE}`);
  });

  it('the Base URL dialog copies only through its icon', async () => {
    const { c, navigation, clipboard } = setup(RESELLER);
    // Each opening takes the next result from the list: 'copy' leads to the one clipboard call,
    // undefined to none. The second opening also needs the first one to have cleared the
    // dialogShown flag.
    const results: unknown[] = ['copy', undefined];
    navigation.showDialog = async <R>() => results.shift() as R;
    await c._showBaseUrlDialog();
    await c._showBaseUrlDialog();
    expect(clipboard.copy.mock.calls).toEqual([[BASE]]);
    expect(navigation.snacks).toEqual(['تم نسخ Base URL']);
  });

  it('a double tap opens the Base URL dialog once', async () => {
    const { c, navigation } = setup(RESELLER);
    const closed = deferred<undefined>();
    let opened = 0;
    navigation.showDialog = () => {
      opened++;
      return closed.promise;
    };
    // Not awaited, since the dialog's promise is still pending and the test would hang. The call
    // runs up to its first await at once, so the flag is already set when the second call comes
    // and opened stays at 1.
    const first = c._showBaseUrlDialog();
    void c._showBaseUrlDialog();
    expect(opened).toBe(1);
    closed.resolve(undefined);
    await first;
    // Closing the dialog has cleared the flag, so a later tap opens it again and opened becomes 2.
    void c._showBaseUrlDialog();
    expect(opened).toBe(2);
  });

  // The two actions treat a null token differently: sharing returns early, while copying replaces
  // it with an empty text and goes ahead.
  it('without a token sharing does nothing and copying copies an empty text', async () => {
    const { c, share, clipboard } = setup({ status: 'failure' });
    c.start();
    await flush();
    await c._shareApiToken();
    await c.copyToken();
    expect(share.shareText).not.toHaveBeenCalled();
    expect(clipboard.copy).toHaveBeenCalledWith('');
  });
});
