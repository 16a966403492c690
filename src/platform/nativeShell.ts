interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

// The native shell injects its bridge before the page loads; reading it here keeps Capacitor's
// code out of the web bundle.
export function inNativeShell(): boolean {
  return (globalThis as NativeBridge).Capacitor?.isNativePlatform?.() === true;
}
