import type { LogSink } from '../../platform/log';
import type { ApiClient } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import type { PushRegistrar } from './push_service';

const staffPushTokenPath = '/devices/push-token';

/** Takes this phone's push registration back from the staff member's account. */
export async function deleteStaffPushToken(api: ApiClient): Promise<void> {
  (await api.delete(staffPushTokenPath)).ensureSuccess();
}

/**
 * The staff registrar: POST "/devices/push-token". A refusal of the server is logged; any other
 * failure reaches the push service, which logs it.
 */
export function staffPushRegistrar(api: ApiClient, log: LogSink): PushRegistrar {
  return async (token, platform) => {
    try {
      (await api.post(staffPushTokenPath, { data: { push_token: token, platform } })).ensureSuccess();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      log.line(`push token registration: ${error.toString()}`);
    }
  };
}
