// The developer page's fixed description of the reseller API: the four endpoints with their
// parameters and example answers, how an example is written out, and the method colours.

/** A number written with a decimal point even when whole (an example's 1500.0). */
export class JsonFloat {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
}

export type JsonExample =
  string | number | boolean | null | JsonFloat | JsonExample[] | { [key: string]: JsonExample };

type JsonObject = { [key: string]: JsonExample };

export interface EndpointEntry {
  name: string;
  method: string;
  path: string;
  description: string;
  /** Parameter name to its description, in order. */
  body_params?: Readonly<Record<string, string>>;
  path_params?: Readonly<Record<string, string>>;
  response_example: JsonObject;
}

const f = (value: number) => new JsonFloat(value);

export const API_ENDPOINTS: readonly EndpointEntry[] = [
  {
    name: 'معلومات الحساب',
    method: 'GET',
    path: '/client/api/profile',
    description: 'جلب معلومات الحساب (البريد الإلكتروني والرصيد)',
    response_example: {
      status: 'success',
      data: {
        email: 'user@example.com',
        name: 'اسم المستخدم',
        balance: f(1500),
        currency: 'SYP',
        currency_symbol: 'ل.س',
        total_spent_usd: f(50),
      },
    },
  },
  {
    name: 'جلب المنتجات',
    method: 'GET',
    path: '/client/api/products',
    description: 'جلب جميع طلبات/منتجات المستخدم',
    response_example: {
      status: 'success',
      count: 5,
      data: [
        {
          order_id: 1,
          order_uuid: 'uuid-string',
          product_name: 'اسم المنتج',
          quantity: 1,
          price: f(100),
          status: 'Completed',
          status_code: 2,
          player_id: 'player123',
          created_at: '2024-01-01 12:00:00',
        },
      ],
    },
  },
  {
    name: 'شحن منتج',
    method: 'GET',
    path: '/client/api/newOrder/{product_id}/params',
    description: 'شحن منتج جديد للمستخدم',
    body_params: {
      qty: 'الكمية (مطلوب)',
      playerId: 'معرف اللاعب/الحساب المستهدف',
      order_uuid: 'UUIDv4 فريد لمنع تكرار الطلب',
    },
    response_example: {
      status: 'success',
      message: 'Order created successfully',
      data: {
        order_id: 123,
        order_uuid: 'uuid-string',
        product_name: 'اسم المنتج',
        quantity: 1,
        total_price: f(100),
        currency: 'SYP',
        status: 'Pending',
        status_code: 0,
      },
    },
  },
  {
    name: 'التحقق من حالة الطلب',
    method: 'GET',
    path: '/client/api/check?orders=[{order_id}]',
    description: 'التحقق من حالة طلب معين',
    path_params: { order_id: 'معرف الطلب أو UUID' },
    response_example: {
      status: 'success',
      data: {
        order_id: 123,
        order_uuid: 'uuid-string',
        product_name: 'اسم المنتج',
        quantity: 1,
        price: f(100),
        status: 'Completed',
        status_code: 2,
        player_id: 'player123',
        created_at: '2024-01-01 12:00:00',
        updated_at: '2024-01-01 12:05:00',
      },
    },
  },
];

function isObject(v: JsonExample): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonFloat);
}

function scalarText(v: JsonExample): string {
  if (typeof v === 'string') return `"${v}"`;
  if (v instanceof JsonFloat) {
    const text = String(v.value);
    return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
  }
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return 'null';
}

/**
 * The example written out line by line: `indent` counts two-blank units; nested objects and the
 * objects of a list go two units deeper, list elements that are not objects are left out, texts
 * are quoted without escaping, and the closing brace ends without a line break.
 */
export function _formatJson(json: JsonObject, indent: number): string {
  const I = '  '.repeat(indent);
  let out = `${I}{\n`;
  const entries = Object.entries(json);
  entries.forEach(([key, value], index) => {
    const comma = index < entries.length - 1 ? ',' : '';
    if (isObject(value)) {
      out += `${I}  "${key}":\n${_formatJson(value, indent + 2)}${comma}\n`;
    } else if (Array.isArray(value)) {
      out += `${I}  "${key}": [\n`;
      value.forEach((element, i) => {
        if (!isObject(element)) return;
        out += _formatJson(element, indent + 2);
        if (i < value.length - 1) out += ',';
        out += '\n';
      });
      out += `${I}  ]${comma}\n`;
    } else {
      out += `${I}  "${key}": ${scalarText(value)}${comma}\n`;
    }
  });
  return `${out}${I}}`;
}

export const METHOD_COLORS: Readonly<Record<string, number>> = {
  GET: 0xff4caf50,
  POST: 0xffff9800,
  PUT: 0xff2196f3,
  DELETE: 0xfff44336,
};

/** The badge colour (ARGB) of an HTTP method, whatever its case; others take `fallback`. */
export function _getMethodColor(method: string, fallback: number): number {
  return METHOD_COLORS[method.toUpperCase()] ?? fallback;
}

/** The share sheet's text: the token and the base URL, nothing else. */
export function shareText(token: string, baseUrl: string): string {
  return `API Token: ${token}\n\nBase URL: ${baseUrl}`;
}
