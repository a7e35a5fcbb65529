export { pushMessagingOptions } from './push_messaging_options';
export { type PushDeregistrar, type PushRegistrar, PushService, pushServiceProvider } from './push_service';
export { deleteStaffPushToken, staffPushRegistrar } from './staff_push_token';
