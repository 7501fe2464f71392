// Imported first by index.ts, before anything loads argon2: on a Node older than 22.13 its binary
// crashes the process as it loads (status 139, no message at all), so the server says why first.

const MIN_NODE = [22, 13] as const;

/** Why the server cannot run on Node `version` ("20.20.2"), or undefined when it can. */
export function nodeProblem(version: string): string | undefined {
  const [major, minor] = version.split('.').map(Number);
  if (major > MIN_NODE[0] || (major === MIN_NODE[0] && minor >= MIN_NODE[1])) return undefined;
  return (
    `The Hushwell server needs Node ${MIN_NODE.join('.')} or later; this is Node ${version}.\n` +
    'Start it through npm (npm run server, npm start), which runs it on Node 22 (tools/node-env.sh ' +
    'fetches it once), or install Node 22.'
  );
}

const problem = nodeProblem(process.versions.node);
if (problem) {
  console.error(problem);
  process.exit(1);
}
