/**
 * Error raised by a capability whose native implementation has not been wired yet. Callers
 * already treat every port call as fallible, so the native plugin replaces this without any
 * change on their side.
 */
export function notAvailable(capability: string): Error {
  return new Error(`${capability} is not available on this platform`);
}

export function rejectNotAvailable(capability: string): Promise<never> {
  return Promise.reject(notAvailable(capability));
}
