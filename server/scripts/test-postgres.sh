#!/usr/bin/env bash
# Runs the server test suite against a throwaway PostgreSQL cluster, when PostgreSQL is installed.
set -euo pipefail

PG_CTL=$(ls /usr/lib/postgresql/*/bin/pg_ctl 2>/dev/null | sort -V | tail -n 1 || true)
if [[ -z "$PG_CTL" ]]; then
  echo "PostgreSQL not installed: skipping PostgreSQL tests"
  exit 0
fi
BIN=$(dirname "$PG_CTL")
SERVER_DIR=$(cd "$(dirname "$0")/.." && pwd)

DIR=$(mktemp -d /tmp/velmora-pg.XXXXXX)
PORT=${TEST_PG_PORT:-$((20000 + RANDOM % 20000))}

# initdb refuses to run as root, so the cluster belongs to the postgres user when we are root.
as_pg() {
  if [[ $(id -u) -eq 0 ]]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

cleanup() {
  as_pg "$BIN/pg_ctl" -D "$DIR/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$DIR"
}
trap cleanup EXIT

if [[ $(id -u) -eq 0 ]]; then chown postgres "$DIR"; fi
as_pg "$BIN/initdb" -D "$DIR/data" --auth=trust -U postgres >/dev/null
as_pg "$BIN/pg_ctl" -D "$DIR/data" -w -l "$DIR/log" \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $DIR -c fsync=off" start >/dev/null

echo "PostgreSQL tests on 127.0.0.1:$PORT"
cd "$SERVER_DIR"
TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres" node --import tsx --test test/*.test.ts
