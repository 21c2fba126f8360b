import type { PlainStore } from './plainStore';

/**
 * In a browser the store of everything that is not a secret is localStorage, under the same keys
 * and values the storage package writes there, so what was stored before still reads. A browser
 * that refuses storage (private modes, full quota) rejects, as the package does.
 */
const run = <T>(op: (s: Storage) => T): Promise<T> => {
  try {
    return Promise.resolve(op(window.localStorage));
  } catch (err) {
    return Promise.reject(err instanceof Error ? err : new Error('storage refused'));
  }
};

export const plainStore: PlainStore = {
  getItem: (key) => run((s) => s.getItem(key)),
  setItem: (key, value) => run((s) => s.setItem(key, value)),
  removeItem: (key) => run((s) => s.removeItem(key)),
  // localStorage answers at once; a refusing one says nothing here, and the later read rejects.
  peekItem: (key) => {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return undefined;
    }
  },
};
