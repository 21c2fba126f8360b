/**
 * On the phone the whole bundle is on the device and a module runs only when something first
 * requires it: nothing is fetched ahead, so there is nothing to run ahead either.
 */
export function runFetchedCodeWhenIdle(): void {}
