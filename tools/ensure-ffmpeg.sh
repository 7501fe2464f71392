#!/usr/bin/env bash
# Makes sure Debian's ffmpeg is there for the test that decodes a laid-out custom session and
# times its bells. Where it cannot be installed it says so on stderr; that test then fails with
# the same advice, since the bells' timing is not to be skipped silently.
set -uo pipefail

if command -v ffmpeg >/dev/null 2>&1; then exit 0; fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "› Installing Debian's ffmpeg for the bell timing test…" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2 && apt-get install -y -qq --no-install-recommends ffmpeg >&2
  if command -v ffmpeg >/dev/null 2>&1; then exit 0; fi
fi

echo "ffmpeg could not be installed (apt-get install ffmpeg as root); the bell timing test will fail." >&2
exit 0
