#!/usr/bin/env bash
# Runs every test: type check, lint, unit and integration tests, the production build and its check, the
# native projects, then the browser tests in parallel workers, each on a build of its own.
set -euo pipefail
cd "$(dirname "$0")/.."
NEED_CHROMIUM=1 source scripts/ensure-deps.sh

# Each step's heading says how long the run has taken so far.
step() { echo "== $1 (at ${SECONDS} s)"; }
step "type check";  npx tsc --noEmit -p tsconfig.json
step "lint";        npx eslint . --max-warnings=0
step "unit tests";  npx vitest run
step "build";       npx vite build --logLevel warn
step "build check"; bash scripts/check-build.sh
step "native projects"; bash scripts/native_sync.sh
if [ -f e2e/playwright.config.ts ]; then
  # Browser-test workers: E2E_WORKERS, or half the cores this run may use (nproc follows taskset). Each builds
  # the app for stand-ins of its own on ten ports from E2E_PORT_BASE + 10 x its number; without
  # E2E_PORT_BASE the ports of all workers are picked free now, so the tests pass beside a running app
  # (scripts/app.sh) or another test run.
  E2E_WORKERS=${E2E_WORKERS:-$(( $(nproc) / 2 > 0 ? $(nproc) / 2 : 1 ))}
  export E2E_WORKERS
  if [ -z "${E2E_PORT_BASE:-}" ]; then
    E2E_PORT_BASE=$(node scripts/free-port-base.mjs $((E2E_WORKERS * 10)))
    export E2E_PORT_BASE
  fi
  step "browser tests (${E2E_WORKERS} workers, stand-ins on ports ${E2E_PORT_BASE}-$((E2E_PORT_BASE + E2E_WORKERS * 10 - 1)))"
  npx playwright test -c e2e/playwright.config.ts
fi
step "all passed"
