#!/usr/bin/env bash
# Installs what is missing, builds the web app and serves it with the demo community server.
set -euo pipefail
cd "$(dirname "$0")/.."

bash tools/ensure-deps.sh
echo "› Building the web app…"
npx tsx tools/build-web.ts --output-dir dist >/dev/null
echo "› Starting the demo community server…"
export WEB_DIR=dist
exec npx tsx server/index.ts
