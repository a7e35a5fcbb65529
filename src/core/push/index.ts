export { type PushDeregistrar, PushService, pushServiceProvider } from './push_service';
export { deleteStaffPushToken } from './staff_push_token';
