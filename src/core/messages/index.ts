export { MessageHost, rootMessengerKey, useMessenger } from './message_host';
export { type MessageCloseReason, Messenger } from './messenger';
