export { PushService, pushServiceProvider } from './push_service';
