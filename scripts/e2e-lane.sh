#!/usr/bin/env bash
# Builds the journey copy of the app for its own pair of ports and runs journeys against it, so that several
# runs can share one machine. Usage: scripts/e2e-lane.sh <lane 1-9> [playwright arguments...]
set -euo pipefail
cd "$(dirname "$0")/.."
lane="$1"
shift
sandbox=$((8800 + lane))
app=$((4200 + lane))
# Every sandbox address of the build follows the lane's sandbox port, derived as npm start derives them.
addresses="$(node scripts/sandbox-addresses.mjs "$sandbox" --stores)"
# shellcheck disable=SC2086 # one NAME=value word per line
env $addresses npx vite build --mode e2e --outDir "dist-e2e-${lane}" --logLevel warn
E2E_SANDBOX_PORT=$sandbox E2E_APP_PORT=$app E2E_DIST="dist-e2e-${lane}" \
  E2E_REPORT=".reports/playwright-${lane}.json" E2E_RESULTS="test-results-${lane}" \
  npx playwright test "$@"
