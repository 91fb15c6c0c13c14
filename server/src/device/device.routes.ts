import type { DeviceRecord } from '../../../contract/device.js';
import { DEVICE_RECORD_FIELDS } from '../../../contract/device.js';
import { ok, refuse } from '../http/envelope.js';
import type { AreaRoutes } from '../http/area.js';
import { saveDevice } from './device.repository.js';

const deviceBody = {
  type: 'object',
  properties: Object.fromEntries(DEVICE_RECORD_FIELDS.map((name) => [name, { type: 'string', maxLength: 500 }])),
} as const;

/** `POST /device/info`: the device registers once, so push messages can reach it. */
export const deviceRoutes: AreaRoutes = async (api, { database, clock }) => {
  api.post<{ Body: Partial<DeviceRecord> }>(
    '/device/info',
    { schema: { body: deviceBody }, config: { rateLimit: { max: 30, timeWindow: '1 minute' } } },
    async (request) => {
      const outcome = await saveDevice(database, request.body ?? {}, request.user?.id ?? null, clock());
      return outcome === 'saved' ? ok(null) : refuse('设备信息不完整');
    },
  );
};
