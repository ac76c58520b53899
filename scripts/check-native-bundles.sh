#!/usr/bin/env bash
# The web build cannot tell whether code meant for phones still bundles for phones (a web-only
# API, a missing native module): compile the Android and iOS bundles offline to find out.
# Arguments name the platforms to build (both by default).
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
platforms=("$@")
[ "${#platforms[@]}" -gt 0 ] || platforms=(android ios)
for platform in "${platforms[@]}"; do
  if ! CI=1 EXPO_OFFLINE=1 npx expo export --platform "$platform" --output-dir "$out/$platform" > "$out/$platform.log" 2>&1; then
    cat "$out/$platform.log"
    echo "the $platform bundle does not build" >&2
    exit 1
  fi
  echo "$platform bundle builds"
done
