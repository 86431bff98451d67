#!/usr/bin/env bash
# Runs browser tests in a slot of their own (ports and build folders), so several runs can share
# one machine: `scripts/e2e-slot.sh 3 e2e/chat.spec.ts` builds the app into artifacts/slot-3 and
# runs the given specs there. Without a slot number the usual `npx playwright test` applies.
set -euo pipefail
slot="$1"; shift
base=$((9000 + slot * 10))
export E2E_PORT=$((base + 1)) E2E_HARNESS_PORT=$((base + 2)) E2E_REALTIME_PORT=$((base + 3))
export E2E_DIST="artifacts/slot-$slot/dist" E2E_HARNESS_DIST="artifacts/slot-$slot/harness-dist"
export E2E_REALTIME_DIST="artifacts/slot-$slot/realtime-dist" E2E_OUTPUT="artifacts/slot-$slot/output"
export E2E_REPORT="artifacts/slot-$slot/playwright.json"
export CHROMIUM_PATH="${CHROMIUM_PATH:-$(command -v chromium)}"
npx vite build --bypass-lock --outDir "$E2E_DIST" --emptyOutDir --logLevel warn
exec npx playwright test "$@"
