/**
 * An in-memory stand-in for `expo-secure-store`, which has no implementation under jest.
 *
 *   jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
 *   import { secureStore } from '@/test/fakes/secure-store';
 *
 *   beforeEach(() => secureStore.reset());                    // empty: a first launch
 *   secureStore.reset({ orvani_subdomain: 'speedy' });        // start from stored values
 *   secureStore.values.get('orvani_saved_code');              // what the app stored
 *   secureStore.failing = true;                               // every call rejects
 *   secureStore.failing = ['setItemAsync'];                   // only those calls reject
 *
 * Values persist across tests of one file until `reset()`. `calls` records each call as
 * "get:{key}", "set:{key}" or "delete:{key}", in order.
 */
type Op = 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync';

class FakeSecureStore {
  values = new Map<string, string>();
  failing: boolean | Op[] = false;
  calls: string[] = [];

  reset(values: Record<string, string> = {}): this {
    this.values = new Map(Object.entries(values));
    this.failing = false;
    this.calls = [];
    return this;
  }

  private guard(op: Op) {
    if (this.failing === true || (Array.isArray(this.failing) && this.failing.includes(op))) {
      throw new Error(`${op} failed`);
    }
  }

  readonly module = {
    isAvailableAsync: async () => true,
    getItemAsync: async (key: string): Promise<string | null> => {
      this.calls.push(`get:${key}`);
      this.guard('getItemAsync');
      return this.values.get(key) ?? null;
    },
    setItemAsync: async (key: string, value: string): Promise<void> => {
      this.calls.push(`set:${key}`);
      this.guard('setItemAsync');
      if (typeof value !== 'string') throw new Error('Values must be strings');
      this.values.set(key, value);
    },
    deleteItemAsync: async (key: string): Promise<void> => {
      this.calls.push(`delete:${key}`);
      this.guard('deleteItemAsync');
      this.values.delete(key);
    },
    getItem: (key: string): string | null => this.values.get(key) ?? null,
    setItem: (key: string, value: string): void => {
      this.values.set(key, value);
    },
  };
}

/** The one fake store of a test file. */
export const secureStore = new FakeSecureStore();

/** Module factory for `jest.mock('expo-secure-store', ...)`. */
export function secureStoreMock() {
  return { __esModule: true, ...secureStore.module };
}
