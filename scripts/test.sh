#!/usr/bin/env bash
# Every check of the project; stops after the first group in which one fails.
#   bash scripts/test.sh                 all steps
#   bash scripts/test.sh unit e2e        only the named steps (typecheck lint format knip unit packages e2e)
# Three groups, one after another, the steps of each side by side: the static checks (typecheck
# lint format knip) with the tests' default web build when e2e is wanted; the unit tests with the
# package's tests; the end-to-end suite, whose test files run in parallel (E2E_MAX_WORKERS). The
# timed tests never share the machine with the e2e suite's exports and browsers. Each step's output
# is shown whole once it has ended, with its time.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensureInstalled.sh

all_steps=(typecheck lint format knip unit packages e2e)
steps=("$@")
# A misspelt step would otherwise run nothing and pass.
for name in "${steps[@]}"; do
  if [[ " ${all_steps[*]} " != *" $name "* ]]; then
    printf 'Unknown step "%s". The steps are: %s\n' "$name" "${all_steps[*]}" >&2
    exit 2
  fi
done
wanted() { [ ${#steps[@]} -eq 0 ] || [[ " ${steps[*]} " == *" $1 "* ]]; }

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# Fails when a passing command printed the exporter's note about a router root that the app does
# not have. (A test that writes to the console fails by itself: the jest configurations load
# packages/pass-verifier/testing/consoleGate.ts.)
quietly() {
  local log
  log="$(mktemp -p "$work")"
  local status=0
  "$@" 2>&1 | tee "$log" || status=$?
  if grep -nE 'root directory for Expo Router' "$log" >&2; then
    printf '\nThe run above printed warnings (lines listed above); a passing run prints none.\n' >&2
    return 1
  fi
  return "$status"
}

title() {
  case "$1" in
    typecheck) echo "Type check (Node $(node -v))" ;;
    lint) echo "Lint (with import cycles)" ;;
    format) echo "Formatting" ;;
    knip) echo "Unused files, exports and dependencies (knip)" ;;
    unit) echo "Unit and component tests" ;;
    packages) echo "Workspace packages" ;;
    e2e) echo "End-to-end tests (Chromium)" ;;
    e2e-build) echo "The end-to-end tests' default web build" ;;
  esac
}

run_step() {
  case "$1" in
    typecheck) npm run --silent typecheck ;;
    lint) npm run --silent lint ;;
    format) npm run --silent format:check ;;
    knip) npm run --silent lint:unused ;;
    unit) quietly npx jest --maxWorkers="${JEST_MAX_WORKERS:-50%}" ;;
    packages) quietly npm test --workspaces --if-present ;;
    e2e-build) quietly npx tsx scripts/ensureWebBuild.ts ;;
    e2e) quietly npx jest -c jest.e2e.config.js ;;
  esac
}

# Runs the wanted steps of a group at the same time and prints each one's output in order.
# Returns non-zero when one failed, after every one of them has ended.
run_group() {
  local names=() pids=() name
  for name in "$@"; do
    if [ "$name" = e2e-build ]; then wanted e2e || continue; else wanted "$name" || continue; fi
    names+=("$name")
    (
      started=$SECONDS
      status=0
      run_step "$name" > "$work/$name.out" 2>&1 || status=$?
      echo "$status $((SECONDS - started))" > "$work/$name.status"
    ) &
    pids+=($!)
  done
  local failed=()
  for i in "${!names[@]}"; do
    wait "${pids[$i]}" || true
    name="${names[$i]}"
    read -r status seconds < "$work/$name.status"
    printf '\n== %s (%s s)\n' "$(title "$name")" "$seconds"
    cat "$work/$name.out"
    [ "$status" -eq 0 ] || failed+=("$name")
  done
  if [ ${#failed[@]} -gt 0 ]; then
    printf '\nFailed: %s\n' "${failed[*]}" >&2
    return 1
  fi
}

ensure_node22
ensure_node_modules

if wanted e2e; then
  require_system_tool /usr/bin/chromium chromium "headless browser for the end-to-end tests"
  require_system_tool /usr/bin/ffmpeg ffmpeg "fake-camera videos for the end-to-end tests"
  require_system_tool /usr/sbin/nginx nginx "web server that the deployment test serves the site with"
fi

run_group typecheck lint format knip e2e-build
run_group unit packages
run_group e2e

printf '\nAll checks passed.\n'
