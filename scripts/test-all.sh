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

# The machine's cores are shared by the stages, each taking a part of them. The browser tests,
# the backend tests and the screen tests take longest, so they keep the normal priority and
# start first; the short stages yield the processor to them (a lower priority) and fill the gaps.
cores=$(nproc)
share() { local n=$((cores / $1)); echo $((n > 1 ? n : 1)); }
export E2E_WORKERS=${E2E_WORKERS:-$(share 2)}
export DAMORA_TEST_CONCURRENCY=${DAMORA_TEST_CONCURRENCY:-$(share 3)}
jest_workers=${DAMORA_JEST_WORKERS:-$(share 5)}
low_priority() { nice -n 10 "$@"; }

# Caches of earlier runs, in a git-ignored folder (a fresh install starts without them): the type
# checker's build information, and lint and format results of files that have not changed. The
# lint cache is keyed on each file's content and the configuration; a file is linted again when
# it changes, not when only a module it imports does (the type check sees those).
cache=node_modules/.cache/damora
mkdir -p "$cache"

stage "browser tests" bash e2e/run.sh
stage "backend tests" bash scripts/test-backend.sh
stage "unit and screen tests" npx jest --ci --maxWorkers="$jest_workers"
stage "type check (app)" low_priority npx tsc --noEmit --incremental \
  --tsBuildInfoFile "$cache/tsc-app.tsbuildinfo"
stage "type check (Node)" low_priority npx tsc --noEmit -p tsconfig.node.json --incremental \
  --tsBuildInfoFile "$cache/tsc-node.tsbuildinfo"
stage "lint" low_priority npx eslint . --max-warnings 0 \
  --cache --cache-strategy content --cache-location "$cache/eslint-results"
stage "format" low_priority npx prettier --check . --cache --cache-location "$cache/prettier"
stage "dictionaries" low_priority npx tsx scripts/i18n-check.ts
stage "app against the backend, layer rules" low_priority npx tsx --test tests/*.test.ts
stage "android bundle" low_priority bash scripts/check-native-bundles.sh android
stage "ios bundle" low_priority bash scripts/check-native-bundles.sh ios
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
