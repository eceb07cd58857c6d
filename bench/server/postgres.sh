#!/usr/bin/env bash
# Runs npm run bench:server against a throwaway PostgreSQL cluster on 127.0.0.1; arguments go to
# the bench (e.g. --large).
set -euo pipefail

PG_CTL=$(ls /usr/lib/postgresql/*/bin/pg_ctl 2>/dev/null | sort -V | tail -n 1 || true)
if [[ -z "$PG_CTL" ]]; then
  echo "PostgreSQL is not installed (apt-get install -y postgresql)"
  exit 1
fi
BIN=$(dirname "$PG_CTL")
REPO_DIR=$(cd "$(dirname "$0")/../.." && pwd)
DIR=$(mktemp -d /tmp/velmora-bench-pg.XXXXXX)
PORT=${BENCH_PG_PORT:-$((20000 + RANDOM % 20000))}

as_pg() {
  if [[ $(id -u) -eq 0 ]]; then runuser -u postgres -- "$@"; else "$@"; fi
}
cleanup() {
  as_pg "$BIN/pg_ctl" -D "$DIR/data" -m fast stop >/dev/null 2>&1 || true
  rm -rf "$DIR"
}
trap cleanup EXIT

if [[ $(id -u) -eq 0 ]]; then chown postgres "$DIR"; fi
as_pg "$BIN/initdb" -D "$DIR/data" --auth=trust -U postgres >/dev/null
# Commits are not waited for on disk, like SQLite's synchronous=NORMAL in WAL mode.
as_pg "$BIN/pg_ctl" -D "$DIR/data" -w -l "$DIR/log" \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $DIR -c synchronous_commit=off -c shared_buffers=256MB" \
  start >/dev/null

cd "$REPO_DIR"
DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres" node --import tsx bench/server/run.ts "$@"
