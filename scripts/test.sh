#!/usr/bin/env bash
# Runs every test: the type check, lint, unit and integration tests, the production build and its check, and
# the native projects at once (none needs another), each to a log of its own that is printed whole as it
# ends; then, when all passed, the browser tests in parallel workers, which serve one test build.
set -euo pipefail
cd "$(dirname "$0")/.."
NEED_CHROMIUM=1 source scripts/ensure-deps.sh

# Each step's heading says how long the run has taken so far.
step() { echo "== $1 (at ${SECONDS} s)"; }

logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT
declare -A names=()
apart() {
  local name=$1
  shift
  "$@" >"$logs/$name.log" 2>&1 &
  names[$!]=$name
}
step "type check, lint, unit tests, build and its check, native projects: at once"
apart "type check" npm run --silent typecheck
apart "lint" npx eslint . --max-warnings=0
apart "unit tests" npx vitest run
apart "build and its check" bash -c 'npx vite build --logLevel warn && bash scripts/check-build.sh'
apart "native projects" bash scripts/native_sync.sh
failed=()
while [ ${#names[@]} -gt 0 ]; do
  rc=0
  wait -n -p done "${!names[@]}" || rc=$?
  name=${names[$done]}
  unset "names[$done]"
  if [ "$rc" = 0 ]; then step "$name: passed"; else step "$name: FAILED (exit $rc)"; failed+=("$name"); fi
  cat "$logs/$name.log"
done
if [ ${#failed[@]} -gt 0 ]; then
  printf 'Failed: %s\n' "${failed[@]}" >&2
  exit 1
fi

if [ -f e2e/playwright.config.ts ]; then
  # Browser-test workers: E2E_WORKERS, or half the cores this run may use (nproc follows taskset). Each serves
  # the run's test build with stand-ins of its own on ten ports from E2E_PORT_BASE + 10 x its number; without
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
