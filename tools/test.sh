#!/usr/bin/env bash
# Every check the project has, from a fresh clone: installs what is missing, then runs
# lint, type checks, unit/component/integration tests, the server's tests and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=tools/node-env.sh
source tools/node-env.sh

bash tools/ensure-deps.sh
CHROMIUM_PATH=$(bash tools/ensure-chromium.sh | tail -n 1)
export CHROMIUM_PATH
PG_BIN=$(bash tools/ensure-postgres.sh | tail -n 1)
export PG_BIN
bash tools/ensure-ffmpeg.sh

echo "› Lint"
npm run --silent lint
echo "› Type check (native and web)"
npm run --silent typecheck
echo "› Unit, component and integration tests"
npx jest --ci
echo "› Demo server tests"
npm run --silent test:server
echo "› Phone bundles (Android and iOS)"
bash tools/phone-checks.sh
echo "› Web build"
npx tsx tools/build-web.ts --output-dir dist
echo "› Browser tests (headless Chromium: $CHROMIUM_PATH)"
npx playwright test -c e2e/playwright.config.ts
