/**
 * `POST /dis/disApply`: a signed-in user who is not a distributor's staff member asks for a new
 * channel to be listed. The form's checks are made again here; a user has at most one application
 * waiting (also a partial unique index), which the operators then review with the admin command.
 */
import { ApplicationRecord, applicationProblem } from '../../../contract/application.js';
import { DISTRIBUTOR_RIGHT } from '../../../contract/user.js';
import type { AreaRoutes } from '../http/area.js';
import { ok } from '../http/envelope.js';
import { Refusal } from '../http/errors.js';
import { requireUser, signedInUser } from '../http/session.js';
import { findUserById, loadUserInfoOfUser, rightsOf } from '../user/user.repository.js';
import { addApplication, countWaitingApplications } from './application.repository.js';

export const APPLICATION_REFUSALS = {
  notOwn: '只能以自己的账号申请',
  alreadyStaff: '您已是渠道管理员，如需转交，请用其他账号申请',
  waiting: '您提交的申请正在审核中，请耐心等待',
} as const;

/** A handful of applications an hour is plenty for one person. */
const APPLICATION_LIMIT = { rateLimit: { max: 10, timeWindow: '1 hour' } };

export const applicationRoutes: AreaRoutes = async (api, { database, clock }) => {
  api.post('/dis/disApply', { preValidation: requireUser, schema: { body: ApplicationRecord }, config: APPLICATION_LIMIT }, async (request) => {
    const userId = signedInUser(request).id;
    const application = request.body;
    const info = await loadUserInfoOfUser(database.db, userId);
    if (!info || info.id !== application.userinfoId) throw new Refusal(APPLICATION_REFUSALS.notOwn);
    const user = await findUserById(database.db, userId);
    if (user && rightsOf(user).includes(DISTRIBUTOR_RIGHT)) throw new Refusal(APPLICATION_REFUSALS.alreadyStaff);
    const problem = applicationProblem(application);
    if (problem) throw new Refusal(problem);
    if ((await countWaitingApplications(database.db, info.id)) > 0) throw new Refusal(APPLICATION_REFUSALS.waiting);
    try {
      await addApplication(database.db, application, clock());
    } catch (error) {
      // Two applications at the same moment: the index on waiting applications lets one through.
      if ((await countWaitingApplications(database.db, info.id)) > 0) throw new Refusal(APPLICATION_REFUSALS.waiting);
      throw error;
    }
    return ok(null);
  });
};
