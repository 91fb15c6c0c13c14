/*
 * Hands a posted device record to saveDevice with the caller's user id and turns the outcome into
 * a reply.
 */
import { DeviceRequest } from '../../../contract/device.js';
import { ok, refuse } from '../http/envelope.js';
import type { AreaRoutes } from '../http/area.js';
import { saveDevice } from './device.repository.js';

/** `POST /device/info`: the device registers once, so push messages can reach it. */
export const deviceRoutes: AreaRoutes = async (api, { database, clock }) => {
  api.post(
    '/device/info',
    { schema: { body: DeviceRequest }, config: { rateLimit: { max: 30, timeWindow: '1 minute' } } },
    async (request) => {
      // Without a signed-in user the id is null, which can update only rows bound to nobody.
      const outcome = await saveDevice(database, request.body, request.user?.id ?? null, clock());
      return outcome === 'saved' ? ok(null) : refuse('设备信息不完整');
    },
  );
};
