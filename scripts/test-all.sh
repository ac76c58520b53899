#!/usr/bin/env bash
# Everything a change can break, in one command. The stages are independent, so they run side by
# side, each into its own log; every stage runs even when another fails. The logs are printed
# stage by stage afterwards, then each stage's time; the exit status is non-zero if any failed.
set -u
cd "$(dirname "$0")/.."
logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT
started=$(date +%s%N)

names=()
stage() {
  local index=${#names[@]}
  names+=("$1")
  shift
  (
    begin=$(date +%s%N)
    "$@" >"$logs/$index.log" 2>&1
    status=$?
    echo "$status $(($(date +%s%N) - begin))" >"$logs/$index.result"
  ) &
}

# The machine's cores are shared by the stages: jest takes a part of them, not all. The browser
# tests are the longest stage, so the others yield the processor to them (a lower priority).
jest_workers=${DAMORA_JEST_WORKERS:-$(($(nproc) / 3 > 1 ? $(nproc) / 3 : 1))}
low_priority() { nice -n 10 "$@"; }

stage "browser tests" bash e2e/run.sh
stage "type check (app)" low_priority npx tsc --noEmit
stage "type check (Node)" low_priority npx tsc --noEmit -p tsconfig.node.json
stage "lint" low_priority npx eslint . --max-warnings 0
stage "format" low_priority npx prettier --check .
stage "dictionaries" low_priority npx tsx scripts/i18n-check.ts
stage "unit and screen tests" low_priority npx jest --ci --maxWorkers="$jest_workers"
stage "app against the backend, layer rules" low_priority npx tsx --test tests/*.test.ts
stage "android bundle" low_priority bash scripts/check-native-bundles.sh android
stage "ios bundle" low_priority bash scripts/check-native-bundles.sh ios
stage "backend tests" low_priority bash scripts/test-backend.sh
wait

seconds() { awk -v ns="$1" 'BEGIN { printf "%.1f", ns / 1e9 }'; }

failed=()
summary=()
for index in "${!names[@]}"; do
  name=${names[$index]}
  read -r status elapsed <"$logs/$index.result" 2>/dev/null || { status=1; elapsed=0; }
  echo
  echo "=== ${name} ==="
  cat "$logs/$index.log"
  if [ "$status" -eq 0 ]; then
    verdict=ok
  else
    verdict=FAILED
    failed+=("$name")
  fi
  echo "=== ${name}: ${verdict} ==="
  summary+=("$(printf '%-40s %-7s %7s s' "$name" "$verdict" "$(seconds "$elapsed")")")
done

echo
printf '%s\n' "${summary[@]}"
echo "wall time: $(seconds $(($(date +%s%N) - started))) s"
if [ "${#failed[@]}" -gt 0 ]; then
  echo "failed: ${failed[*]}"
  exit 1
fi
echo "all stages passed"
