#!/usr/bin/env bash
# Builds the journey copy of the app for its own pair of ports and runs journeys against it, so that several
# runs can share one machine. Usage: scripts/e2e-lane.sh <lane 1-9> [playwright arguments...]
set -euo pipefail
cd "$(dirname "$0")/.."
lane="$1"
shift
sandbox=$((8800 + lane))
app=$((4200 + lane))
base="http://127.0.0.1:${sandbox}"
VITE_API_BASE_URL="${base}/" VITE_PICTURE_BASE_URL="${base}/pictures/" \
  VITE_ANDROID_STORE_URL="${base}/store/android" VITE_IOS_STORE_URL="${base}/store/ios" \
  VITE_WALLET_PROVIDER_URL="${base}/__standin/wallet/pay" VITE_BANK_APP_URL="${base}/__standin/bank-app" \
  VITE_TEST_SERVER_URL="${base}/" VITE_DEV_PAY_ORDER_URL="${base}/__standin/wallet/test-order" \
  npx vite build --mode e2e --outDir "dist-e2e-${lane}" --logLevel warn
E2E_SANDBOX_PORT=$sandbox E2E_APP_PORT=$app E2E_DIST="dist-e2e-${lane}" \
  E2E_REPORT=".reports/playwright-${lane}.json" E2E_RESULTS="test-results-${lane}" \
  npx playwright test "$@"
