#!/usr/bin/env bash
# Every check of the project, in order; stops at the first that fails.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensureInstalled.sh

step() { printf '\n== %s\n' "$1"; }

step "Packages"
ensure_node_modules

step "Type check"
npx tsc --noEmit -p .

step "Lint"
npx eslint .

step "Unit and component tests"
npx jest --maxWorkers="${JEST_MAX_WORKERS:-50%}"

step "Workspace packages"
npm test --workspaces --if-present

step "End-to-end tests (Chromium)"
ensure_system_tool /usr/bin/chromium chromium "headless browser for the end-to-end tests"
ensure_system_tool /usr/bin/ffmpeg ffmpeg "fake-camera videos for the end-to-end tests"
npx tsx scripts/ensureWebBuild.ts
npx jest -c jest.e2e.config.js --runInBand

printf '\nAll checks passed.\n'
