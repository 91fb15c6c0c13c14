#!/usr/bin/env bash
# Runs an entry point of the production build (dist/server): `main` (the server) or `admin`.
# Builds first when the build is missing and the build tools are installed; without them (a
# production install) it says how to make the build.
set -euo pipefail
cd "$(dirname "$0")/.."
case "${1:-}" in
  main) entry=dist/server/server/src/main.js ;;
  admin) entry=dist/server/server/src/admin/main.js ;;
  *) echo "usage: scripts/run-production.sh main|admin [arguments]" >&2; exit 2 ;;
esac
shift
if [ ! -f "$entry" ]; then
  if [ -x node_modules/.bin/tsc ] && [ -x node_modules/.bin/vite ]; then
    echo "No production build yet: building it (npm run build)…" >&2
    npm run build:client --silent -- --logLevel warn >&2
    npm run build:server --silent >&2
  else
    echo "No production build in dist/: run \`npm ci && npm run build\` first, then \`npm ci --omit=dev\`." >&2
    exit 1
  fi
fi
exec node "$entry" "$@"
