#!/usr/bin/env bash
# Browser tests: export the web app pointed at a fresh local backend, serve it, drive it in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! CHROMIUM_PATH=$(bash e2e/find-chromium.sh); then
  if [ "${CI:-}" = "true" ]; then
    echo "browser tests: no Chromium found (set CHROMIUM_PATH or install Debian's chromium)" >&2
    exit 1
  fi
  echo "browser tests: SKIPPED — no Chromium found (set CHROMIUM_PATH or install Debian's chromium)"
  exit 0
fi
export CHROMIUM_PATH

free_port() { node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"; }
export E2E_BACKEND_PORT=${E2E_BACKEND_PORT:-$(free_port)}
export E2E_WEB_PORT=${E2E_WEB_PORT:-$(free_port)}
export E2E_BACKEND_URL="http://127.0.0.1:${E2E_BACKEND_PORT}"
export E2E_WEB_URL="http://127.0.0.1:${E2E_WEB_PORT}"
export E2E_KEY="${DAMORA_PUBLISHABLE_KEY:-sb_publishable_damora-local-development-key-01}"

# A folder per run, so runs side by side never overwrite each other's build.
mkdir -p e2e/.artifacts
out=$(mktemp -d "$PWD/e2e/.artifacts/run-XXXXXX")
export E2E_WEB_DIR="$out/web"
export E2E_OUT_DIR="$out"
# The backend's embedded database lives and dies with the run.
export E2E_DATA_DIR="$out/data"
trap 'rm -rf "$E2E_DATA_DIR" "$E2E_WEB_DIR"' EXIT
echo "browser tests: exporting the web app for ${E2E_BACKEND_URL}"
CI=1 EXPO_OFFLINE=1 \
  EXPO_PUBLIC_SUPABASE_URL="$E2E_BACKEND_URL" \
  EXPO_PUBLIC_SUPABASE_KEY="$E2E_KEY" \
  EXPO_PUBLIC_SITE_URL="$E2E_BACKEND_URL" \
  npx expo export --platform web --output-dir "$out/web" > "$out/export.log" 2>&1 \
  || { cat "$out/export.log"; exit 1; }

npx playwright test -c e2e/playwright.config.ts "$@"
