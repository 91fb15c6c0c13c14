import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { EditUserinfoRequest, LikeCompanyParams, PROFILE_LIMITS } from '../../../contract/profile.js';
import type { AreaRoutes } from '../http/area.js';
import { ok } from '../http/envelope.js';
import { fieldRefusals } from '../http/field-refusals.js';
import { requireUser, signedInUser } from '../http/session.js';
import { createImageStore } from '../images/image-store.js';
import { suggestCompanies } from './company-suggestions.repository.js';
import { PROFILE_TEXTS, saveProfile } from './profile.service.js';

const PROFILE_FIELD_MESSAGES = {
  id: PROFILE_TEXTS.notOwn,
  image: PROFILE_TEXTS.picture,
  icon: PROFILE_TEXTS.picture,
  nickname: `昵称最多 ${PROFILE_LIMITS.nickname} 个字`,
  realName: `真实姓名最多 ${PROFILE_LIMITS.realName} 个字`,
  sex: '性别只能是“男”或“女”',
  email: `邮箱地址最多 ${PROFILE_LIMITS.email} 个字`,
  company: `公司名称最多 ${PROFILE_LIMITS.company} 个字`,
  companyaddr: `公司地址最多 ${PROFILE_LIMITS.companyaddr} 个字`,
  type: '公司属性只能是“渠道”或“非渠道”',
  position: '请从列表中选择职能',
  isOpen: '公开设置只能是开或关',
  phonenumber: PROFILE_TEXTS.phoneNumber,
  distributorId: PROFILE_TEXTS.distributor,
  companyId: PROFILE_TEXTS.companyId,
  name: `公司名称最多 ${PROFILE_LIMITS.likeCompany} 个字`,
};

/** The personal profile: `POST /wode/editUserinfo` and the company suggestions `GET /wode/likeCompany/{name}`. */
export const profileRoutes: AreaRoutes = async (parent, { database, config, clock }) => {
  const api = parent.withTypeProvider<TypeBoxTypeProvider>();
  const images = createImageStore({ database, config, clock });
  const schemaErrorFormatter = fieldRefusals(PROFILE_FIELD_MESSAGES);

  api.post(
    '/wode/editUserinfo',
    {
      preValidation: requireUser,
      schema: { body: EditUserinfoRequest },
      schemaErrorFormatter,
      config: { rateLimit: { max: 60, timeWindow: '1 minute' } },
    },
    async (request) => ok(await saveProfile(database.db, images, signedInUser(request).id, request.body)),
  );

  // Called on every keystroke of the company name editor: one cheap read, no session needed.
  api.get(
    '/wode/likeCompany/:name',
    { schema: { params: LikeCompanyParams }, schemaErrorFormatter, config: { rateLimit: { max: 600, timeWindow: '1 minute' } } },
    async (request) => ok(await suggestCompanies(database, request.params.name)),
  );
};
