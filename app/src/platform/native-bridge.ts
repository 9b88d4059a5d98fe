/**
 * Whether the page runs inside the phone app's shell. The shell puts its bridge on the window
 * before any script of the page runs, so this needs none of the phone packages: the browser build
 * loads them only when it is true.
 */
export function hasNativeBridge(): boolean {
  const bridge: unknown = Reflect.get(window, 'Capacitor');
  if (typeof bridge !== 'object' || bridge === null) return false;
  const isNativePlatform: unknown = Reflect.get(bridge, 'isNativePlatform');
  return typeof isNativePlatform === 'function' && isNativePlatform.call(bridge) === true;
}
