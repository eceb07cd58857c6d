#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster on 127.0.0.1, removed afterwards.
# Usage: devkit/postgres.sh [--optional] [--url-into NAME] [-c setting=value]... -- command [args]
#   --optional      when PostgreSQL is not installed, say so and succeed (the test suite's case)
#   --url-into NAME the command finds the cluster's address in $NAME (default DATABASE_URL)
#   -c s=v          a server setting, e.g. -c fsync=off
# The port is $PG_PORT, or a random one.
set -euo pipefail

optional=false
url_var=DATABASE_URL
settings=()
while [[ $# -gt 0 ]]; do
  case "$1" in
    --optional) optional=true; shift ;;
    --url-into) url_var=$2; shift 2 ;;
    -c) settings+=("-c $2"); shift 2 ;;
    --) shift; break ;;
    *) echo "postgres.sh: unknown option $1" >&2; exit 2 ;;
  esac
done
if [[ $# -eq 0 ]]; then
  echo "postgres.sh: no command given" >&2
  exit 2
fi

PG_CTL=$(ls /usr/lib/postgresql/*/bin/pg_ctl 2>/dev/null | sort -V | tail -n 1 || true)
if [[ -z "$PG_CTL" ]]; then
  if $optional; then
    echo "PostgreSQL not installed: skipping the PostgreSQL run"
    exit 0
  fi
  echo "PostgreSQL is not installed (apt-get install -y postgresql)" >&2
  exit 1
fi
BIN=$(dirname "$PG_CTL")
DIR=$(mktemp -d /tmp/velmora-pg.XXXXXX)
PORT=${PG_PORT:-$((20000 + RANDOM % 20000))}

# initdb refuses to run as root, so the cluster belongs to the postgres user when we are root.
as_pg() {
  if [[ $(id -u) -eq 0 ]]; then runuser -u postgres -- "$@"; else "$@"; fi
}
cleanup() {
  as_pg "$BIN/pg_ctl" -D "$DIR/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$DIR"
}
trap cleanup EXIT

if [[ $(id -u) -eq 0 ]]; then chown postgres "$DIR"; fi
as_pg "$BIN/initdb" -D "$DIR/data" --auth=trust -U postgres >/dev/null
as_pg "$BIN/pg_ctl" -D "$DIR/data" -w -l "$DIR/log" \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $DIR ${settings[*]:-}" start >/dev/null

echo "PostgreSQL on 127.0.0.1:$PORT"
export "$url_var=postgres://postgres@127.0.0.1:$PORT/postgres"
"$@"
