// Runs a suite once on PGlite and once on a PostgreSQL server started here (Debian's postgresql;
// tools/ensure-postgres.sh installs it), skipped, saying so, where that is not installed.

import { after, before, describe } from 'node:test';

import { type Cluster, findPostgresBin, startCluster } from '../tools/postgresCluster';

/** `suite(name, postgresUrl)`: `postgresUrl()` is undefined for PGlite. */
export function onBothDatabases(
  suite: (name: string, postgresUrl: () => string | undefined) => void,
): void {
  suite('PGlite', () => undefined);
  const bin = findPostgresBin();
  describe(
    'on PostgreSQL',
    { skip: bin ? false : 'PostgreSQL is not installed (run tools/ensure-postgres.sh as root)' },
    () => {
      let cluster: Cluster | undefined;
      before(async () => {
        if (bin) cluster = await startCluster(bin);
      });
      after(() => cluster?.stop());
      suite('PostgreSQL', () => {
        if (!cluster) throw new Error('the PostgreSQL server did not start');
        return cluster.url;
      });
    },
  );
}
