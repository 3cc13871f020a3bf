#!/usr/bin/env bash
# Runs every test: type check, lint, unit and integration tests, the production build and its check, the
# native projects, then the browser tests on a build of their own.
set -euo pipefail
cd "$(dirname "$0")/.."
NEED_CHROMIUM=1 source scripts/ensure-deps.sh

echo "== type check";  npx tsc --noEmit -p tsconfig.json
echo "== lint";        npx eslint . --max-warnings=0
echo "== unit tests";  npx vitest run
echo "== build";       npx vite build --logLevel warn
echo "== build check"; bash scripts/check-build.sh
echo "== native projects"; bash scripts/native_sync.sh
if [ -f e2e/playwright.config.ts ]; then
  # The stand-ins run on ports of this run's own, which the build's API addresses point at: E2E_PORT_BASE
  # when given, otherwise ten free ports picked now, so the tests pass beside a running app (scripts/app.sh)
  # or another test run.
  if [ -z "${E2E_PORT_BASE:-}" ]; then
    E2E_PORT_BASE=$(node scripts/free-port-base.mjs)
    export E2E_PORT_BASE
  fi
  echo "== browser tests (stand-ins on ports ${E2E_PORT_BASE}-$((E2E_PORT_BASE + 9)))"
  E2E_TEST_HOOKS=1 npx vite build --logLevel warn
  npx playwright test -c e2e/playwright.config.ts
fi
