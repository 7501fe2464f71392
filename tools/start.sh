#!/usr/bin/env bash
# Installs what is missing, builds the web app and serves it with the demo community server.
# NO_BUILD=1 serves the dist/ that is there instead of building it again.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=tools/node-env.sh
source tools/node-env.sh

# A stop (Ctrl-C, or SIGTERM to npm start) ends the step under way, then this script. The
# server itself replaces this shell at the end, so it gets the signal directly.
child=
stop() {
  if [ -n "$child" ]; then
    kill -TERM "$child" 2>/dev/null || true
    wait "$child" 2>/dev/null || true
  fi
  exit "$1"
}
trap 'stop 130' INT
trap 'stop 143' TERM
trap 'stop 129' HUP
step() {
  "$@" &
  child=$!
  wait "$child"
  child=
}

# Before anything is rebuilt: building over the dist/ of a server already running from here
# would break its pages while the build runs.
[ -d node_modules/tsx ] || step bash tools/ensure-deps.sh
step node --import tsx server/index.ts --check-port
step bash tools/ensure-deps.sh
if [ "${NO_BUILD:-}" != "1" ]; then
  echo "› Building the web app…"
  step npx tsx tools/build-web.ts --output-dir dist
fi
echo "› Starting the demo community server…"
export WEB_DIR=dist
exec node --import tsx server/index.ts
