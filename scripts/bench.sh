#!/usr/bin/env bash
# `npm run bench [-- options]`: the figures of the README's performance table, on the Node that
# the tests use (Node 22, fetched when the system's is older).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensureInstalled.sh

ensure_node22
ensure_node_modules
exec npx tsx bench/run.ts "$@"
