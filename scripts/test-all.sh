#!/usr/bin/env bash
# Everything a change can break, in one command. Each stage runs even when an earlier one failed,
# so one run shows every problem; the exit status is non-zero if any stage failed.
cd "$(dirname "$0")/.."
failed=()
stage() {
  local name=$1
  shift
  echo
  echo "=== ${name} ==="
  if "$@"; then echo "=== ${name}: ok ==="; else echo "=== ${name}: FAILED ==="; failed+=("$name"); fi
}

stage "type check" npx tsc --noEmit
stage "lint" npx eslint . --max-warnings 0
stage "dictionaries" npx tsx scripts/i18n-check.ts
stage "unit and screen tests" npx jest --ci
stage "phone bundles" bash scripts/check-native-bundles.sh
stage "backend tests" bash scripts/test-backend.sh
stage "browser tests" bash e2e/run.sh

echo
if [ "${#failed[@]}" -gt 0 ]; then
  echo "failed: ${failed[*]}"
  exit 1
fi
echo "all stages passed"
