#!/usr/bin/env bash
# Serves the web export and runs the browser suites against it; the backend is already up.
set -uo pipefail
cd "$(dirname "$0")/.."
report=${1:-.test-reports/e2e.json}
npx tsx e2e/serveDist.ts dist 8081 &
server=$!
trap 'kill $server 2>/dev/null; wait $server 2>/dev/null' EXIT
for _ in $(seq 1 50); do
  curl -sf -o /dev/null http://127.0.0.1:8081/ && break
  sleep 0.2
done
npx jest -c jest.e2e.config.js --ci --runInBand --json --outputFile="$report"
