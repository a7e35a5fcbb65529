import type { ApiClient } from '../network/api_client';

const staffPushTokenPath = '/devices/push-token';

/** Takes this phone's push registration back from the staff member's account. */
export async function deleteStaffPushToken(api: ApiClient): Promise<void> {
  (await api.delete(staffPushTokenPath)).ensureSuccess();
}
