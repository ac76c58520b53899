#!/usr/bin/env bash
# Every backend test file (REST surface, site, worker, runner, procedures, security), on PGlite and
# on a throwaway PostgreSQL 15 cluster when its server binaries are present (required on CI).
# Extra arguments go to the test runner, e.g. --test-name-pattern=rpc.
set -euo pipefail
cd "$(dirname "$0")/.."
shopt -s nullglob
all=(server/__tests__/*.test.ts)
if [ "${#all[@]}" -eq 0 ]; then
  echo "backend tests: no test files in server/__tests__" >&2
  exit 1
fi
# Files run side by side, each started as another ends: the longest start first, so the run
# does not wait on one begun last. Every file runs either way.
files=()
for slow in worker worker-crash runner staff security procedures-requests; do
  [ -f "server/__tests__/${slow}.test.ts" ] && files+=("server/__tests__/${slow}.test.ts")
done
for file in "${all[@]}"; do
  case " ${files[*]} " in *" ${file} "*) ;; *) files+=("$file") ;; esac
done
exec npx tsx --test --test-concurrency="${DAMORA_TEST_CONCURRENCY:-4}" "$@" "${files[@]}"
