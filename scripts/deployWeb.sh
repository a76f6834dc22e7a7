#!/usr/bin/env bash
# `npm run deploy:web -- <target dir> [--from <site dir>]`: copies the built site into the folder a
# web server serves, hashed files first and index.html, sw.js, version.json last (scripts/deploySite.ts).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensureInstalled.sh

ensure_node22
ensure_node_modules
exec npx tsx scripts/deploySite.ts "$@"
