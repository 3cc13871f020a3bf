#!/usr/bin/env bash
# Fails when the build in dist/ holds what only tests use: a test switch, the browser tests' entry,
# a test page, or code of the tests, benchmarks or stand-ins (by the sources its maps list).
set -euo pipefail
cd "$(dirname "$0")/.."
[ -f dist/index.html ] || { echo "dist/ has no build" >&2; exit 1; }

found=$(grep -rlE 'tarvik\.e2e\.|tarvik\.bench\.|eagerForm|__tarvik[A-Z]|form_hooks' dist || true)
if [ -n "$found" ]; then
  echo "The build holds a test switch or the browser tests' entry:" >&2
  echo "$found" >&2
  exit 1
fi

node -e '
const fs = require("node:fs");
const path = require("node:path");
const test = /(^|\/)(testing|bench|devserver|e2e)\/|\.test\.tsx?$|_testing\.ts$|_(test|check)_page\.tsx?$/;
const maps = fs.readdirSync("dist", { recursive: true }).filter((f) => f.endsWith(".map"));
const leaks = new Set();
for (const map of maps) {
  for (const source of JSON.parse(fs.readFileSync(path.join("dist", map), "utf8")).sources ?? []) {
    if (!source.includes("node_modules") && test.test(source)) leaks.add(`${map}: ${source}`);
  }
}
if (maps.length === 0) {
  console.error("The build has no source maps to check");
  process.exit(1);
}
if (leaks.size > 0) {
  console.error(`The build holds test code:\n${[...leaks].join("\n")}`);
  process.exit(1);
}
console.log(`The build holds no test code (${maps.length} source maps read).`);
'
