#!/usr/bin/env bash
# Type-checks every runtime with its own project, so client code cannot use Node, the server
# cannot use the DOM and contract/ can use neither. Fails when any project fails.
set -uo pipefail
cd "$(dirname "$0")/.."
status=0
for project in app/tsconfig.json app/tsconfig.test.json contract/tsconfig.json contract/tsconfig.test.json \
  server/tsconfig.json e2e/tsconfig.json bench/tsconfig.json tsconfig.json; do
  npx tsc -p "$project" || { echo "type check failed: $project" >&2; status=1; }
done
exit $status
