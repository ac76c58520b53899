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
port_is_free() { node -e "const s=require('net').createServer();s.once('error',()=>process.exit(1));s.listen(+process.argv[1],'127.0.0.1',()=>s.close(()=>process.exit(0)))" "$1"; }

# The backend's URL is built into the web app, and Metro keys its cache on it: a port of its own
# for this checkout (derived from its path) keeps the build cached from run to run. A run of the
# same checkout that is already under way holds the port's lock; this one then takes a free port
# and builds afresh. Other checkouts derive other ports.
mkdir -p e2e/.artifacts
if [ -z "${E2E_BACKEND_PORT:-}" ]; then
  derived=$(node -e "const h=require('crypto').createHash('sha256').update(process.argv[1]).digest();console.log(20000+h.readUInt16BE(0)%20000)" "$PWD")
  exec 9>"e2e/.artifacts/backend-port.lock"
  if flock -n 9 && port_is_free "$derived"; then
    E2E_BACKEND_PORT=$derived
  else
    E2E_BACKEND_PORT=$(free_port)
  fi
fi
export E2E_BACKEND_PORT
export E2E_WEB_PORT=${E2E_WEB_PORT:-$(free_port)}
export E2E_BACKEND_URL="http://127.0.0.1:${E2E_BACKEND_PORT}"
export E2E_WEB_URL="http://127.0.0.1:${E2E_WEB_PORT}"
export E2E_KEY="${DAMORA_PUBLISHABLE_KEY:-sb_publishable_damora-local-development-key-01}"

# A folder per run, so runs side by side never overwrite each other's build.
out=$(mktemp -d "$PWD/e2e/.artifacts/run-XXXXXX")
export E2E_WEB_DIR="$out/web"
export E2E_OUT_DIR="$out"
# The backends' embedded databases live and die with the run: the shared one, and copies for
# tests that run a server of their own, all taken from one prepared folder.
export E2E_DATA_DIR="$out/data"
export E2E_TEMPLATE_DIR="$out/template"
# Backends a test left running are stopped with the run, each by the id it was started with.
stop_backends() {
  local pid_file
  for pid_file in "$out"/*.pid; do
    [ -f "$pid_file" ] && { kill "$(cat "$pid_file")" 2>/dev/null || true; }
  done
  true
}
preparing=
trap '[ -z "$preparing" ] || kill "$preparing" 2>/dev/null || true; stop_backends; rm -rf "$out"/*data "$E2E_TEMPLATE_DIR" "$E2E_WEB_DIR"' EXIT

# The database is prepared while the app is exported.
node --import tsx e2e/prepare-data.ts "$E2E_TEMPLATE_DIR" > "$out/prepare.log" 2>&1 &
preparing=$!
echo "browser tests: exporting the web app for ${E2E_BACKEND_URL}"
CI=1 EXPO_OFFLINE=1 \
  EXPO_PUBLIC_SUPABASE_URL="$E2E_BACKEND_URL" \
  EXPO_PUBLIC_SUPABASE_KEY="$E2E_KEY" \
  EXPO_PUBLIC_SITE_URL="$E2E_BACKEND_URL" \
  npx expo export --platform web --output-dir "$out/web" > "$out/export.log" 2>&1 \
  || { cat "$out/export.log"; exit 1; }
wait "$preparing" || { cat "$out/prepare.log"; exit 1; }

npx playwright test -c e2e/playwright.config.ts "$@"
