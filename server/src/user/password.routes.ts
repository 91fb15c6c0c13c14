/*
 * Connects the password change to the account service: requireUser runs before the body is
 * validated, so a request without a session is refused before its fields are looked at, and the
 * user record from the service becomes the reply's data.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { EditPasswordRequest } from '../../../contract/profile.js';
import type { AreaRoutes } from '../http/area.js';
import { requireUser, signedInUser } from '../http/session.js';
import { createSmsSender } from '../sms/sms-sender.js';
import { createAccountService, TEXTS } from './user.service.js';

/** `POST /user/editPassword`: the signed-in user changes the own password with the old one. */
export const passwordRoutes: AreaRoutes = async (parent, { database, config, clock }) => {
  const api = parent.withTypeProvider<TypeBoxTypeProvider>();
  const accounts = createAccountService({ database, config, clock, sms: createSmsSender(config, clock) });

  api.post(
    '/user/editPassword',
    {
      preValidation: requireUser,
      schema: { body: EditPasswordRequest },
    },
    async (request) => {
      const { account, password, new_pwd } = request.body;
      // The address goes along because wrong old passwords count with the sign-in failures from
      // it.
      const user = await accounts.changePassword(signedInUser(request), account, password, new_pwd, { address: request.ip });
      return { ret: 1, msg: TEXTS.passwordChanged, data: user };
    },
  );
};
