/*
 * Answers the reads that a client needs around the store itself: palette, maintenance and version
 * gate, currencies and WhatsApp countries. The handlers share the database handle taken at
 * registration, keep nothing between requests and write nothing. The palette and the gate are put
 * together from single settings, while the two lists come from one domain call apiece.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  AppColorsAnswer,
  AppStatusAnswer,
  CurrenciesAnswer,
  WhatsappCountriesAnswer,
} from '@norviq/contract/app.ts';
import { getSetting } from '../domain/settings.ts';
import { listCurrencies } from '../domain/users.ts';
import { listWhatsappCountries } from '../domain/whatsapp.ts';
import { answers, appKeyOnly, typed } from './http.ts';

/** App-wide answers: palette, status gate, currencies and WhatsApp countries. */
export const appRoutes: FastifyPluginAsync = async (fastify) => {
  // The store is read while the plugin registers, so it must already be on the Fastify instance by
  // then.
  const app = typed(fastify);
  const { db } = app.store;

  // The six settings are awaited one after another, and a read that throws fails the whole answer
  // rather than leaving one colour out.
  app.get(
    '/app-colors',
    { ...appKeyOnly, schema: { response: answers(AppColorsAnswer) } },
    async () => ({
      status: 'success' as const,
      data: {
        primary_color: await getSetting(db, 'primary_color'),
        background_color: await getSetting(db, 'background_color'),
        text_primary: await getSetting(db, 'text_primary'),
        text_secondary: await getSetting(db, 'text_secondary'),
        card_color: await getSetting(db, 'card_color'),
        app_name: await getSetting(db, 'app_name'),
      },
    }),
  );

  // Public: the gate must answer before the app knows anything else.
  app.get('/app-status', { schema: { response: answers(AppStatusAnswer) } }, async () => ({
    status: 'success' as const,
    data: {
      maintenance: {
        is_enabled: (await getSetting(db, 'maintenance_enabled')) === '1',
        message: await getSetting(db, 'maintenance_message'),
      },
      version_control: {
        latest_version: Number(await getSetting(db, 'latest_version')),
        update_url: await getSetting(db, 'update_url'),
      },
    },
  }));

  // Fields are picked by name, so a column added to the currency row stays out of the answer until
  // it is listed here.
  app.get(
    '/currencies',
    { ...appKeyOnly, schema: { response: answers(CurrenciesAnswer) } },
    async () => ({
      status: 'success' as const,
      data: (await listCurrencies(db)).map((c) => ({
        id: c.id,
        name: c.name,
        symbol: c.symbol,
        code: c.code,
      })),
    }),
  );

  // Rows pass through as the domain call returns them, so their shape has to fit the contract
  // without any mapping here.
  app.get(
    '/auth/whatsapp/countries',
    { ...appKeyOnly, schema: { response: answers(WhatsappCountriesAnswer) } },
    async () => ({ status: 'success' as const, data: await listWhatsappCountries(db) }),
  );
};
