#!/usr/bin/env bash
# Makes sure Debian's PostgreSQL server programs exist for the database tests; prints the folder
# of initdb and pg_ctl on the last line. Where they cannot be installed it says so on stderr and
# prints nothing, and the PostgreSQL tests skip with that message.
set -uo pipefail

find_bin() {
  if [ -n "${PG_BIN:-}" ] && [ -x "$PG_BIN/initdb" ]; then echo "$PG_BIN"; return 0; fi
  local dir
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then echo "$dir"; return 0; fi
  done
  return 1
}

if dir=$(find_bin); then echo "$dir"; exit 0; fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "› Installing Debian's postgresql for the database tests…" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2 && apt-get install -y -qq postgresql >&2
  if dir=$(find_bin); then echo "$dir"; exit 0; fi
fi

echo "PostgreSQL could not be installed (apt-get install postgresql as root); its tests will be skipped." >&2
exit 0
