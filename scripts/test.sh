#!/usr/bin/env bash
# The one test command: installs what is missing, then runs type checking, unit and
# integration tests (SQLite and, where it can be started, PostgreSQL) and the browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1

is_root() { [ "$(id -u)" = "0" ]; }
apt_updated=0
apt_install() {
  if [ "$apt_updated" = 0 ]; then apt-get update -qq >/dev/null 2>&1 || true; apt_updated=1; fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

# --- Chromium for the browser tests -----------------------------------------------------------
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return; fi
  for c in chromium chromium-browser google-chrome; do
    if command -v "$c" >/dev/null 2>&1; then command -v "$c"; return; fi
  done
}
chromium_bin=$(find_chromium)
if [ -z "$chromium_bin" ]; then
  if is_root && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium and fonts-wqy-microhei…"
    apt_install chromium fonts-wqy-microhei || { echo "apt-get could not install chromium" >&2; exit 1; }
    chromium_bin=$(find_chromium)
  fi
fi
if [ -z "$chromium_bin" ]; then
  echo "No Chromium found. Install Chromium and set CHROMIUM_PATH to its executable, then run npm test again." >&2
  exit 1
fi
if is_root && ! fc-list 2>/dev/null | grep -qi 'wqy'; then apt_install fonts-wqy-microhei || true; fi
export CHROMIUM_PATH="$chromium_bin"

# --- PostgreSQL for the data tests ------------------------------------------------------------
source scripts/test-postgres.sh

# --- the runs ---------------------------------------------------------------------------------
mkdir -p .tmp
status=0
echo "== type check"; bash scripts/typecheck.sh || status=1
echo "== layers"; npm run --silent layers || status=1
echo "== client build"; npx vite build --logLevel warn || status=1
echo "== unit and integration tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=.tmp/unit.json || status=1
echo "== browser tests"
npx vitest run --config e2e/vitest.config.ts --reporter=default --reporter=json --outputFile.json=.tmp/e2e.json || status=1
node scripts/summary.mjs .tmp/unit.json .tmp/e2e.json || status=1
exit $status
