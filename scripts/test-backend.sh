#!/usr/bin/env bash
# Every backend test file (REST surface, site, worker, runner, procedures, security), on PGlite and
# on a throwaway PostgreSQL 15 cluster when its server binaries are present (required on CI).
# Extra arguments go to the test runner, e.g. --test-name-pattern=rpc.
set -euo pipefail
cd "$(dirname "$0")/.."
shopt -s nullglob
files=(server/__tests__/*.test.ts)
if [ "${#files[@]}" -eq 0 ]; then
  echo "backend tests: no test files in server/__tests__" >&2
  exit 1
fi
exec npx tsx --test --test-concurrency="${DAMORA_TEST_CONCURRENCY:-4}" "$@" "${files[@]}"
