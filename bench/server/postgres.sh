#!/usr/bin/env bash
# Runs npm run bench:server against a throwaway PostgreSQL cluster on 127.0.0.1; arguments go to
# the bench (e.g. --large).
set -euo pipefail
cd "$(dirname "$0")/../.."
# Commits are not waited for on disk, like SQLite's synchronous=NORMAL in WAL mode.
exec bash devkit/postgres.sh -c synchronous_commit=off -c shared_buffers=256MB -- \
  node --import tsx bench/server/run.ts "$@"
