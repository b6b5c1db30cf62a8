#!/usr/bin/env bash
# Runs the server tests against a throwaway PostgreSQL cluster (see with-postgres.sh). Extra arguments go
# to vitest.
set -euo pipefail

exec "$(dirname "${BASH_SOURCE[0]}")/with-postgres.sh" npx vitest run --project server "$@"
