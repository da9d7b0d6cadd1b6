import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import type { SeedUsers } from '../src/context.ts';
import { testStore, type TestStore } from './harness.ts';
import { ROUTE_WALK, walkStep, type WalkState } from './route-walk.ts';

// Fastify writes each answer through the response schema of its status code and leaves out what
// the schema does not list, so a schema that missed a field would quietly take it from the
// client. Every route of the seeded store is called here and its written answer is compared with
// what the handler gave, and checked against the schema it declares.

type ResponseSchemas = Record<string, TSchema>;

/** Routes whose successful answers are cached already serialised. */
const SERIALISED_ONCE = new Set(['POST /products/view', 'GET /products/top-selling']);

const declared = new Map<string, ResponseSchemas | undefined>();
/** What the last request's handler (or refusal) handed to the serialiser. */
const seen: { last?: { route: string; payload: unknown } } = {};
let store: TestStore;
const state: WalkState = { tokens: {}, kept: {} };

beforeAll(async () => {
  store = await testStore({}, (app) => {
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) {
        // The console's routes take a cookie session: their own role table walks them.
        if (
          method === 'HEAD' ||
          !route.url.startsWith('/api/') ||
          route.url.startsWith('/api/console')
        )
          continue;
        const response = (route.schema as { response?: ResponseSchemas } | undefined)?.response;
        declared.set(`${method} ${route.url.slice('/api'.length)}`, response);
      }
    });
    app.addHook('preSerialization', async (request, _reply, payload) => {
      seen.last = { route: `${request.method} ${request.routeOptions.url ?? ''}`, payload };
      return payload;
    });
  });
  const roles: (keyof SeedUsers)[] = [
    'sypCustomer',
    'usdCustomer',
    'agent',
    'agentSubSyp',
    'agentSubUsd',
    'reseller',
    'pending',
    'suspended',
  ];
  for (const role of roles) state.tokens[role] = await store.tokenFor(role);
});
afterAll(() => store.close());

function handedOver(): { route: string; payload: unknown } | undefined {
  return seen.last;
}

/** The schema Fastify picks for a status code: the code itself, else its class ("4xx"). */
function schemaFor(schemas: ResponseSchemas, status: number): TSchema | undefined {
  return schemas[String(status)] ?? schemas[`${String(status)[0]}xx`];
}

describe('answers and their schemas', () => {
  it('walks every API route, and every route declares its answers', () => {
    const walked = new Set(ROUTE_WALK.map((s) => s.route));
    const registered = [...declared.keys()];
    expect(registered.filter((r) => !walked.has(r))).toEqual([]);
    expect([...walked].filter((r) => !declared.has(r))).toEqual([]);
    expect(registered.filter((r) => declared.get(r) === undefined)).toEqual([]);
  });

  // In walk order: later steps use what earlier ones sent (codes, tokens, orders).
  it.each(ROUTE_WALK.map((step, i) => [`${i + 1}. ${step.route} ${step.status}`, step] as const))(
    '%s',
    async (_name, step) => {
      delete seen.last;
      const answer = await walkStep(store, step, state);
      expect(answer.status, answer.raw).toBe(step.status);
      const written: unknown = JSON.parse(answer.raw);

      // Nothing the handler (or the refusal) gave is dropped or changed on the way out. Answers
      // kept serialised in a cache skip the serialiser; the schema check below still holds them.
      if (!SERIALISED_ONCE.has(step.route) || answer.status !== 200) {
        const given = handedOver();
        expect(given?.route).toBe(step.route.replace(' /', ' /api/'));
        expect(written).toEqual(JSON.parse(JSON.stringify(given?.payload)));
      }

      const schema = schemaFor(declared.get(step.route) ?? {}, answer.status);
      expect(schema, `no schema for ${answer.status}`).toBeDefined();
      if (schema) expect(Value.Errors(schema, written)).toEqual([]);
    },
  );
});
