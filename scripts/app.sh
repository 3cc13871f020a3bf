#!/usr/bin/env bash
# Runs the app in the browser (Vite dev server) against the local stand-in servers.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-deps.sh

port="${APP_PORT:-5173}"
origin="http://127.0.0.1:${port}"

# Every server runs in a process group of its own (job control), so stopping it reaches each process it
# started: npx and tsx start children that a signal to the first process alone would leave running.
set -m
stand_ins=""
app=""
shown=""
log=$(mktemp)
groups() { echo $stand_ins $app $shown; }
stop() {
  trap - EXIT INT TERM
  # No job notices while stopping.
  set +m
  for pid in $(groups); do kill -TERM -- "-$pid" 2>/dev/null || true; done
  for _ in $(seq 1 50); do
    alive=0
    for pid in $(groups); do kill -0 -- "-$pid" 2>/dev/null && alive=1; done
    [ "$alive" = 0 ] && break
    sleep 0.1
  done
  for pid in $(groups); do kill -KILL -- "-$pid" 2>/dev/null || true; done
  rm -f "$log"
}
trap stop EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

answers() { node -e "fetch(process.argv[1]).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))" "$1"; }
# Waits until the address answers while the server's process runs (another server on the port does not
# count: ours ends at once when it cannot listen), giving up after 30 seconds.
wait_for() {
  for _ in $(seq 1 150); do
    kill -0 "$2" 2>/dev/null || return 1
    if answers "$1"; then
      sleep 0.5
      kill -0 "$2" 2>/dev/null
      return
    fi
    sleep 0.2
  done
  return 1
}

# The stand-ins print their addresses and the demo sign-in once they listen; their output is shown as it comes.
npx tsx devserver/main.ts --app-origin "$origin" > "$log" 2>&1 &
stand_ins=$!
tail -n +1 -f "$log" &
shown=$!
for _ in $(seq 1 150); do
  grep -q '^Demo sign-in' "$log" && break
  kill -0 "$stand_ins" 2>/dev/null || break
  sleep 0.2
done
grep -q '^Demo sign-in' "$log" && kill -0 "$stand_ins" 2>/dev/null || { sleep 0.3; echo "The stand-in servers did not start (see above)." >&2; exit 1; }

npx vite --host 127.0.0.1 --port "$port" --strictPort --logLevel warn &
app=$!
wait_for "$origin" "$app" || { echo "The app server did not start (see above)." >&2; exit 1; }
echo
echo "Tarvik One runs at ${origin}"
echo
wait "$app"
