#!/usr/bin/env bash
# Serves the web export and runs the browser suites against it; the backend is already up.
# Arguments after the report path go to jest (a suite file, -t NAME).
set -uo pipefail
cd "$(dirname "$0")/.."
report=${1:-.test-reports/e2e.json}
shift || true
mkdir -p "$(dirname "$report")"
port=8081

if curl -s -o /dev/null "http://127.0.0.1:$port/"; then
  echo "port $port is already taken: stop whatever serves it and run again" >&2
  exit 1
fi
# node itself (not npx) so that the pid below is the server and killing it stops it.
node --import tsx e2e/serveDist.ts dist "$port" &
server=$!
suites=
# One stop for every way out; a signal ends the script, which runs it.
trap 'kill $suites $server 2>/dev/null; wait $suites $server 2>/dev/null' EXIT
trap 'exit 143' TERM INT
for _ in $(seq 1 50); do
  if ! kill -0 "$server" 2>/dev/null; then
    echo "the web app server did not start" >&2
    exit 1
  fi
  curl -sf -o /dev/null "http://127.0.0.1:$port/" && break
  sleep 0.2
done
if ! curl -sf -o /dev/null "http://127.0.0.1:$port/"; then
  echo "the web app server did not answer on port $port within 10 s" >&2
  exit 1
fi
# In the background, so that a stop of this script (the backend's time limit) reaches jest too.
node_modules/.bin/jest -c jest.e2e.config.js --ci --runInBand --json --outputFile="$report" "$@" &
suites=$!
wait $suites
