// The console suite again, on a real PostgreSQL server started here (Debian's postgresql;
// tools/ensure-postgres.sh installs it). Skipped, saying so, where it is not installed.

import { after, before, describe } from 'node:test';

import { type Cluster, findPostgresBin, startCluster } from '../tools/postgresCluster';
import { consoleInputSuite } from './consoleInputSuite';
import { consoleSuite } from './consoleSuite';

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
    const url = () => {
      if (!cluster) throw new Error('the PostgreSQL server did not start');
      return cluster.url;
    };
    consoleSuite('PostgreSQL', url);
    consoleInputSuite('PostgreSQL', url);
  },
);
