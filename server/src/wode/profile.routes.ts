import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { EditUserinfoRequest, LikeCompanyParams } from '../../../contract/profile.js';
import type { AreaRoutes } from '../http/area.js';
import { ok } from '../http/envelope.js';
import { requireUser, signedInUser } from '../http/session.js';
import { suggestCompanies } from './company-suggestions.repository.js';
import { saveProfile } from './profile.service.js';

/** The personal profile: `POST /wode/editUserinfo` and the company suggestions `GET /wode/likeCompany/{name}`. */
export const profileRoutes: AreaRoutes = async (parent, { database, config }) => {
  const api = parent.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/wode/editUserinfo',
    {
      preValidation: requireUser,
      schema: { body: EditUserinfoRequest },
      config: { rateLimit: { max: 60, timeWindow: '1 minute' } },
    },
    async (request) => ok(await saveProfile(database.db, config.publicUrl, signedInUser(request).id, request.body)),
  );

  // Called on every keystroke of the company name editor: one cheap read, no session needed.
  api.get(
    '/wode/likeCompany/:name',
    { schema: { params: LikeCompanyParams }, config: { rateLimit: { max: 600, timeWindow: '1 minute' } } },
    async (request) => ok(await suggestCompanies(database, request.params.name)),
  );
};
