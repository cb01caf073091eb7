#!/usr/bin/env bash
# Lint and format checks, then every suite in order of cost. Each jest run leaves a
# JSON report; the closing lines add up the steps and the tests. A suite that cannot
# run here says so and counts as skipped, never passed.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh || exit 1

export EXPO_OFFLINE=1 EXPO_NO_NEW_ARCH_COMPAT_CHECK=1 EXPO_UNSTABLE_HEADLESS=1 CI=1
reports=.test-reports
rm -rf "$reports" && mkdir -p "$reports"
steps_run=0
summary_args=()

step() {
  local name=$1; shift
  echo "==> $name"
  steps_run=$((steps_run + 1))
  if ! "$@"; then summary_args+=(--failed "$name"); fi
}

step lint npx expo lint
step "format check" npx prettier --check .
step typecheck npx tsc --noEmit
# Callers again against the browser forks (the pass above resolves .native first).
step "typecheck (web forks)" npx tsc --noEmit -p tsconfig.web.json
step "expo install --check" npx expo install --check
step "unit and local-backend tests" npx jest --ci --json --outputFile="$reports/unit.json"

# Hermes compiles the Android bundle: code it cannot take fails here.
step "android export" npx expo export --platform android --output-dir dist-android

step "web export" env EXPO_PUBLIC_USE_EMULATORS=1 EXPO_PUBLIC_EMULATOR_HOST=127.0.0.1 \
  npx expo export --platform web --output-dir dist

backend_step() {
  local name=$1; shift
  echo "==> $name"
  steps_run=$((steps_run + 1))
  "$@"
  local code=$?
  if [ $code -eq 3 ]; then
    summary_args+=(--skipped "$name (the Firestore emulator jar is missing on this machine)")
  elif [ $code -ne 0 ]; then
    summary_args+=(--failed "$name")
  fi
}

# A hung suite must not hold the run (and the backend) forever. The start script
# gets the signal itself (no npx in between), stops its command and then every
# service; -k leaves it time for that before SIGKILL, after which its watchdog
# (local-backend/reaper.ts) stops the services.
backend() {
  local limit=$1; shift
  timeout --foreground -k 120 "$limit" node --import tsx local-backend/start.ts "$@"
}

backend_step "firestore rules tests" backend 15m --only firestore -- \
  npx jest -c jest.rules.config.js firestore.rules --ci --json --outputFile="$reports/rules.json"

# Storage's rules runtime runs on the Firestore emulator jar, so it skips the same way.
backend_step "storage rules tests" backend 10m --only storage -- \
  npx jest -c jest.rules.config.js storage.rules --ci --json --outputFile="$reports/storage-rules.json"

backend_step "end-to-end tests" backend 30m --seed -- \
  bash scripts/run-e2e.sh "$reports/e2e.json"

# Exits non-zero when a step or a test failed.
node scripts/summarize-tests.js "$reports" "$steps_run" "${summary_args[@]}"
