import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { SaveSettingsRequest, SETTINGS_LIMITS, SettingsParams } from '../../../contract/settings.js';
import type { AreaRoutes } from '../http/area.js';
import { ok } from '../http/envelope.js';
import { Refusal } from '../http/errors.js';
import { loadSettings, saveSettings } from './settings.repository.js';

export const SETTINGS_TEXTS = {
  extra: '设置内容过多',
} as const;

const KNOWN_FIELDS = new Set(['downloadPic', 'push_newmsg', 'userinfoId', 'IMEI', 'token']);
const EXTRA_NAME = /^[A-Za-z0-9_$]+$/;

/**
 * The fields of a settings record beyond the known ones, which the device gets back unchanged;
 * refused when they are more, longer or other than a small record of texts.
 */
export function extraSettings(body: Record<string, unknown>): Record<string, string> {
  const extra: Record<string, string> = {};
  for (const [name, value] of Object.entries(body)) {
    if (KNOWN_FIELDS.has(name)) continue;
    if (!EXTRA_NAME.test(name) || name.length > SETTINGS_LIMITS.extraName) throw new Refusal(SETTINGS_TEXTS.extra);
    if (typeof value !== 'string' || value.length > SETTINGS_LIMITS.extraValue) throw new Refusal(SETTINGS_TEXTS.extra);
    extra[name] = value;
  }
  if (Object.keys(extra).length > SETTINGS_LIMITS.extraFields || Buffer.byteLength(JSON.stringify(extra)) > SETTINGS_LIMITS.extraBytes) {
    throw new Refusal(SETTINGS_TEXTS.extra);
  }
  return extra;
}

/** A device's settings: `GET /wode/myset/{imei}` and `POST /wode/set/`, signed in or not. */
export const settingsRoutes: AreaRoutes = async (parent, { database, clock }) => {
  const api = parent.withTypeProvider<TypeBoxTypeProvider>();
  const limits = { rateLimit: { max: 120, timeWindow: '1 minute' } };

  api.get('/wode/myset/:imei', { schema: { params: SettingsParams }, config: limits }, async (request) =>
    ok(await loadSettings(database.db, request.params.imei)),
  );

  api.post('/wode/set/', { schema: { body: SaveSettingsRequest }, config: limits }, async (request) => {
    const body = request.body;
    const extra = extraSettings(body as Record<string, unknown>);
    // A device is linked only to the user signed in on it, never to an id it merely names.
    let userinfoId = 0;
    if (body.userinfoId > 0 && request.user) {
      const own = await database.db.selectFrom('user_info').select('id').where('user_id', '=', request.user.id).executeTakeFirst();
      if (own?.id === body.userinfoId) userinfoId = own.id;
    }
    await saveSettings(database.db, { ...body, userinfoId }, clock(), extra);
    return ok(null);
  });
};
