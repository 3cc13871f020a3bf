#!/usr/bin/env bash
# Builds the app for devices, syncs it into android/ and ios/ with Capacitor's CLI and checks the native
# projects: the sync leaves every committed file as it was (the projects are what the CLI makes from today's
# configuration), and their settings agree with the app's (native/*.test.ts). No Gradle or Xcode is run.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
source scripts/node_runtime.sh

log=$(mktemp)
trap 'rm -f "$log"' EXIT

# A development build for devices: the stand-ins' loopback addresses are allowed (release builds are HTTPS only).
if ! npx vite build --mode device-development --logLevel warn > "$log" 2>&1; then
  cat "$log" >&2
  echo "The device build failed (see above)." >&2
  exit 1
fi

# Content of every committed file of the projects, and the files the repository neither holds nor ignores.
state() {
  git ls-files -z -- android ios | xargs -0 sha256sum 2>/dev/null || true
  git ls-files --others --exclude-standard -- android ios | sed 's/^/not committed: /'
}
before=$(state)

if ! npx cap sync > "$log" 2>&1; then
  cat "$log" >&2
  echo "npx cap sync failed (see above)." >&2
  exit 1
fi
# The CLI goes on after some failures and only reports them. A plug-in whose Swift package names Capacitor 8
# is reported once after each install (the CLI then points it at this Capacitor): the plug-ins support both.
reported=$(grep -E '^\[(warn|error)\]' "$log" | grep -vE '^\[warn\] \S+ is built for Capacitor 8, it might cause issues$' || true)
if [ -n "$reported" ]; then
  cat "$log" >&2
  echo "npx cap sync reported the problems above." >&2
  exit 1
fi

after=$(state)
if [ "$before" != "$after" ]; then
  echo "The native projects are out of date: \`npx cap sync\` changed these files (commit what it made):" >&2
  diff <(echo "$before") <(echo "$after") | sed -n 's/^[<>] [0-9a-f]\{64\}  /  /p; s/^> not committed: /  new: /p' | sort -u >&2
  exit 1
fi

npx vitest run --config native/vitest.config.ts
