#!/usr/bin/env bash
# Installs what is missing, builds the web app and serves it with the demo community server.
set -euo pipefail
cd "$(dirname "$0")/.."

bash tools/ensure-deps.sh
echo "› Building the web app…"
CI=1 npx expo export --platform web --output-dir dist >/dev/null
npx tsx tools/web/serviceWorker.ts dist
echo "› Starting the demo community server…"
export WEB_DIR=dist
exec npx tsx server/index.ts
