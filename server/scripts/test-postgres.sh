#!/usr/bin/env bash
# Runs the server test suite against a throwaway PostgreSQL cluster, when PostgreSQL is installed.
set -euo pipefail
cd "$(dirname "$0")/.."
exec bash ../devkit/postgres.sh --optional --url-into TEST_DATABASE_URL -c fsync=off -- \
  node --import tsx --test test/*.test.ts
