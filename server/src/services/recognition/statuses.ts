/** Status objects in the shape of the recognition service's answers. */
export const OK = { code: 10000, description: 'Ok' };
/**
 * These are plain objects, neither frozen nor copied on import. Code that needs another
 * description or more fields should spread one into a new object, or the change shows wherever the
 * constant is used.
 */
export const INVALID = { code: 11102, description: 'Invalid request' };
export const NO_MODEL = { code: 21200, description: 'Model does not exist' };
export const BAD_IMAGE = { code: 30100, description: 'Input decoding failed' };
export const FAILURE = { code: 98004, description: 'Failure' };
export const THROTTLED = { code: 11005, description: 'Making too many requests' };
export const BUSY = { code: 98003, description: 'Service busy, retry shortly' };
