import type { AppServices } from '../services';

/**
 * Services for tests of the store frame itself, which dispatch no operation: any service use
 * fails the test loudly instead of reaching a real edge.
 */
export const servicesForStoreTests = new Proxy(
  {},
  {
    get(_, name) {
      throw new Error(`the service ${String(name)} is not expected in this test`);
    },
  },
) as AppServices;
