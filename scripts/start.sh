#!/usr/bin/env bash
# The local demo on http://127.0.0.1:8080 (PORT=<n> or --port <n> to change): the web app, built
# when needed for the demo's configuration, with the demo issuer, /samples, /version.json and the
# analytics endpoint. `npm start -- --require-update` makes the app ask for an update.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensureInstalled.sh

ensure_node22
ensure_node_modules
# The demo replaces this shell as one Node process (no npx or tsx launcher in between), so that a
# SIGTERM or SIGINT sent to `npm start` reaches it; it stops its build and server on either.
exec node --import tsx tools/demo/main.ts "$@"
