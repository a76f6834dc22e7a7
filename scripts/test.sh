#!/usr/bin/env bash
# Every check of the project, in order; stops at the first that fails.
#   bash scripts/test.sh                 all steps
#   bash scripts/test.sh unit e2e        only the named steps (typecheck lint format knip unit packages e2e)
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensureInstalled.sh

step() { printf '\n== %s\n' "$1"; }

# Runs a command with its output shown and kept, and fails when a passing run printed the
# exporter's note about a router root that the app does not have. (A test that writes to the
# console fails by itself: the jest configurations load packages/pass-verifier/testing/consoleGate.ts.)
quiet_log="$(mktemp)"
trap 'rm -f "$quiet_log"' EXIT
quietly() {
  "$@" 2>&1 | tee "$quiet_log"
  if grep -nE 'root directory for Expo Router' "$quiet_log" >&2; then
    printf '\nThe run above passed but printed warnings (lines listed above); a passing run prints none.\n' >&2
    exit 1
  fi
}
all_steps=(typecheck lint format knip unit packages e2e)
wanted() { [ ${#steps[@]} -eq 0 ] || [[ " ${steps[*]} " == *" $1 "* ]]; }
steps=("$@")
# A misspelt step would otherwise run nothing and pass.
for name in "${steps[@]}"; do
  if [[ " ${all_steps[*]} " != *" $name "* ]]; then
    printf 'Unknown step "%s". The steps are: %s\n' "$name" "${all_steps[*]}" >&2
    exit 2
  fi
done

ensure_node22
ensure_node_modules

if wanted typecheck; then
  step "Type check (Node $(node -v))"
  npm run --silent typecheck
fi

if wanted lint; then
  step "Lint"
  npm run --silent lint
fi

if wanted format; then
  step "Formatting"
  npm run --silent format:check
fi

if wanted knip; then
  step "Unused files, exports and dependencies (knip)"
  npm run --silent lint:unused
fi

if wanted unit; then
  step "Unit and component tests"
  quietly npx jest --maxWorkers="${JEST_MAX_WORKERS:-50%}"
fi

if wanted packages; then
  step "Workspace packages"
  quietly npm test --workspaces --if-present
fi

if wanted e2e; then
  step "End-to-end tests (Chromium)"
  require_system_tool /usr/bin/chromium chromium "headless browser for the end-to-end tests"
  require_system_tool /usr/bin/ffmpeg ffmpeg "fake-camera videos for the end-to-end tests"
  require_system_tool /usr/sbin/nginx nginx "web server that the deployment test serves the site with"
  quietly npx tsx scripts/ensureWebBuild.ts
  quietly npx jest -c jest.e2e.config.js --runInBand
  # The journey once more, with the app built for the Firehose analytics back end.
  E2E_ANALYTICS=firehose quietly npx jest -c jest.e2e.config.js --runInBand e2e/journey.e2e.ts
fi

printf '\nAll checks passed.\n'
