import { test as base } from './journey';
import { OwnServer } from './served-build';

export type { OwnServer };

/** `ownServer`: a fresh server for one journey, up when the journey starts, gone when it ends. */
export const test = base.extend<{ ownServer: OwnServer }>({
  ownServer: async ({}, use) => {
    const server = await OwnServer.start();
    try {
      await use(server);
    } finally {
      await server.close();
    }
  },
});

export { expect } from './journey';
