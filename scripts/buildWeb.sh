#!/usr/bin/env bash
# `npm run build:web [-- --output <dir>]`: the web app as a static site to deploy (dist/web by
# default), configured from the EXPO_PUBLIC_* variables of the environment and .env.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensureInstalled.sh

ensure_node22
ensure_node_modules
exec npx tsx scripts/webBuild.ts "$@"
