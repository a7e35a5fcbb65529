/**
 * Whether the page runs inside the Android app: its bridge to the native side is a JavaScript
 * interface on the window, there before any of the page's scripts. Read without the native runtime,
 * so that a browser never loads it.
 */
export function runsInAndroidApp(win: object = globalThis): boolean {
  return 'androidBridge' in win && (win as { androidBridge?: unknown }).androidBridge != null;
}
