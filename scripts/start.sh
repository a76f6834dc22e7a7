#!/usr/bin/env bash
# Builds the web app when needed and serves it on http://127.0.0.1:8080 (PORT=<n> or --port <n> to change).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensureInstalled.sh

ensure_node_modules
npx tsx scripts/ensureWebBuild.ts
exec npx tsx tools/server/main.ts "$@"
