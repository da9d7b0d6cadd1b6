/*
 * Reads and saves the app settings behind one permission, `settings.manage`. Both routes answer
 * through the same helper, and a value refused while saving is turned into an error that names its
 * form field.
 */
import type { FastifyError, FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import { AppSettings, RecordValues } from '@norviq/contract/consoleCatalogue.ts';
import { InvalidField } from '../domain/editedRecords.ts';
import {
  readSettings,
  saveSettings,
  settingsChangedAt,
  SETTINGS_TEXTS,
} from '../domain/settingsAdmin.ts';
import { answers, typed } from '../routes/http.ts';
import { actorOf, consoleGuard, FieldError } from './session.ts';

const SettingsSaved = Type.Intersect([
  AppSettings,
  Type.Object({ message: Type.String() }, { additionalProperties: true }),
]);

/** The app's settings (role owner): palette and name, maintenance, the latest version. */
export const consoleSettingsRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = fastify.store;
  // Covers only this plugin's routes. An error thrown here goes on to the parent's handler, which
  // knows FieldError but not InvalidField, hence the conversion; the original status is kept
  // instead of the default 422.
  fastify.setErrorHandler((err: FastifyError) => {
    if (err instanceof InvalidField) throw new FieldError(err.field, err.message, err.status);
    throw err;
  });
  // A function rather than a stored value, so each request reads the settings afresh.
  const answer = async () => ({
    status: 'success' as const,
    data: { values: await readSettings(store.db), updated_at: await settingsChangedAt(store.db) },
  });

  app.get(
    '/settings',
    { onRequest: consoleGuard('settings.manage'), schema: { response: answers(AppSettings) } },
    async () => answer(),
  );
  app.post(
    '/settings',
    {
      onRequest: consoleGuard('settings.manage'),
      schema: {
        body: Type.Object({ values: RecordValues }),
        response: answers(SettingsSaved),
      },
    },
    async (request) => {
      // Must finish before `answer()` runs, or the reply could show the old values and change
      // time.
      await saveSettings(store, actorOf(request), request.body.values);
      return { ...(await answer()), message: SETTINGS_TEXTS.saved };
    },
  );
};
