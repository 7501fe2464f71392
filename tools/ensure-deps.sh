#!/usr/bin/env bash
# Installs the npm packages when node_modules is missing or older than package-lock.json.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=node_modules/.install-stamp
want="$(sha256sum package-lock.json | cut -d' ' -f1) node-$(node -p 'process.versions.modules')"
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
  echo "› Installing npm packages (npm ci, about 2 minutes the first time)…"
  start=$SECONDS
  # Warnings only (engine ranges of optional web SDKs, skipped install scripts): errors still show.
  npm ci --no-audit --no-fund --loglevel=error
  echo "  installed in $((SECONDS - start)) s"
  echo "$want" > "$stamp"
fi
