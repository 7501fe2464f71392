#!/usr/bin/env bash
# Development with Fast Refresh against the demo server: `npm run web|android|ios`.
# Starts the demo server on PORT (8088) unless one already answers there, points the app at it
# (HUSHWELL_SERVER_URL, unless set) and runs the Expo dev server or the native build. Further
# options go to expo, e.g. `npm run web -- --port 8082`.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=tools/node-env.sh
source tools/node-env.sh

target=${1:?usage: tools/dev.sh web|android|ios [expo options]}
shift
port=${PORT:-8088}
export PORT=$port

bash tools/ensure-deps.sh

server_pid=
if curl -fsS -o /dev/null "http://127.0.0.1:$port/mobile/audio/bkg_play_artwork.png" 2>/dev/null; then
  echo "› A demo server already answers on port $port."
else
  echo "› Starting the demo community server on port $port…"
  npx tsx server/index.ts &
  server_pid=$!
  trap '[ -n "$server_pid" ] && kill "$server_pid" 2>/dev/null || true' EXIT
fi

export HUSHWELL_SERVER_URL=${HUSHWELL_SERVER_URL:-http://127.0.0.1:$port/}
echo "› The app talks to $HUSHWELL_SERVER_URL"

case "$target" in
  web) npx expo start --web "$@" ;;
  android)
    # The phone's 127.0.0.1 is the phone itself: forward the port to this machine.
    if command -v adb >/dev/null; then adb reverse "tcp:$port" "tcp:$port" || true; fi
    npx expo run:android "$@"
    ;;
  ios) npx expo run:ios "$@" ;;
  *) echo "usage: tools/dev.sh web|android|ios" >&2; exit 2 ;;
esac
