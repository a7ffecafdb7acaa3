/** What of a window tells that the page runs in Capacitor's shell of the installed app. */
export interface ShellMarks {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: unknown;
}

/**
 * Whether the page runs in the installed app, told the way Capacitor's core
 * tells a native platform (`Capacitor.isNativePlatform()`): its Android
 * bridge, its iOS message handler, or a custom platform that its shell
 * declared. Asked before start, so that a browser loads none of Capacitor's
 * code for it.
 */
export function isInstalledApp(win: ShellMarks = globalThis as ShellMarks): boolean {
  return Boolean(
    win.androidBridge || win.webkit?.messageHandlers?.bridge || win.CapacitorCustomPlatform,
  );
}
