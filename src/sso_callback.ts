import { webSignInChannelName } from './platform/browser_sign_in';

// The single sign-on window ends here: the app's window that opened it is told the address, with the
// one-time code in its query, and this window closes.
const channel = new BroadcastChannel(webSignInChannelName);
channel.postMessage(window.location.href);
channel.close();
window.close();
