#!/usr/bin/env bash
# The one start command: installs what is missing, builds the client, then runs the server
# (which migrates and seeds the database in the data dir on first start).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "Building the client…"
npx vite build --logLevel warn
exec npx tsx server/src/main.ts
