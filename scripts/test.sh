#!/usr/bin/env bash
# Lint and format checks, then every suite. Steps that do not depend on each other
# run at once, each into its own log, printed whole when the group is done. Each
# jest run leaves a JSON report; the closing lines add up the steps and the tests.
# A suite that cannot run here says so and counts as skipped, never passed.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh || exit 1

export EXPO_OFFLINE=1 EXPO_NO_NEW_ARCH_COMPAT_CHECK=1 EXPO_UNSTABLE_HEADLESS=1 CI=1
reports=.test-reports
logs=$reports/logs
rm -rf "$reports" && mkdir -p "$logs"
steps_run=0
summary_args=()
group_names=()
group_pids=()
group_logs=()
group_skip_codes=()
started_at=$SECONDS

# Starts a step in the background. With --skip-on-3 first, exit code 3 means the
# suite cannot run on this machine (the Firestore emulator jar is missing).
start_step() {
  local skip_code=none
  if [ "$1" = --skip-on-3 ]; then skip_code=3; shift; fi
  local name=$1; shift
  local log="$logs/$(printf '%02d' "$steps_run")-${name//[^a-zA-Z0-9]/-}.log"
  steps_run=$((steps_run + 1))
  "$@" >"$log" 2>&1 </dev/null &
  group_names+=("$name")
  group_pids+=("$!")
  group_logs+=("$log")
  group_skip_codes+=("$skip_code")
}

# Waits for every started step, in start order, and prints its log.
finish_group() {
  local i code
  for i in "${!group_pids[@]}"; do
    wait "${group_pids[$i]}"
    code=$?
    echo "==> ${group_names[$i]} (exit $code, done at $((SECONDS - started_at)) s)"
    cat "${group_logs[$i]}"
    if [ "$code" -eq 0 ]; then
      :
    elif [ "${group_skip_codes[$i]}" = "$code" ]; then
      summary_args+=(--skipped "${group_names[$i]} (the Firestore emulator jar is missing on this machine)")
    else
      summary_args+=(--failed "${group_names[$i]}")
    fi
  done
  group_names=()
  group_pids=()
  group_logs=()
  group_skip_codes=()
}

# eslint itself: `expo lint` looks at the app's folders only, not scripts/, e2e/ or local-backend/.
start_step lint npx eslint .
start_step "format check" npx prettier --check .
start_step typecheck npx tsc --noEmit
# Callers again against the browser forks (the pass above resolves .native first).
start_step "typecheck (web forks)" npx tsc --noEmit -p tsconfig.web.json
start_step "expo install --check" npx expo install --check
finish_group

# Alone: its timing-sensitive suites get the whole machine.
start_step "unit and local-backend tests" npx jest --ci --json --outputFile="$reports/unit.json"
finish_group

# A hung suite must not hold the run (and the backend) forever. The start script
# gets the signal itself (no npx in between), stops its command and then every
# service; -k leaves it time for that before SIGKILL, after which its watchdog
# (local-backend/reaper.ts) stops the services.
backend() {
  local limit=$1; shift
  timeout --foreground -k 120 "$limit" node --import tsx local-backend/start.ts "$@"
}
# The namespace's own shell runs it.
export -f backend

# Every backend takes the same fixed ports. As root each one gets a network
# namespace of its own (loopback only), so the browser suites run in shards at
# once; otherwise in one. The exports open no port.
if [ "$(id -u)" = 0 ] && unshare -n true 2>/dev/null; then
  isolated() { unshare -n bash -c 'ip link set lo up && "$@"' isolated "$@"; }
  e2e_shards=${E2E_SHARDS:-2}
else
  isolated() { "$@"; }
  e2e_shards=1
fi
# One backend for both stores; each suite replaces its store's rules and data only.
# Storage's rules runtime runs on the Firestore emulator jar, so both skip the same way.
rules_suites() {
  isolated backend 15m --only firestore,storage -- bash -c '
    npx jest -c jest.rules.config.js firestore.rules --ci --json --outputFile="$1/rules.json"
    firestore=$?
    npx jest -c jest.rules.config.js storage.rules --ci --json --outputFile="$1/storage-rules.json"
    storage=$?
    [ $firestore -eq 0 ] && [ $storage -eq 0 ]' rules "$reports"
}
e2e_shard() {
  local shard=$1
  local suites
  mapfile -t suites < <(node scripts/e2eShard.js "$shard" "$e2e_shards")
  isolated backend 30m --seed -- \
    bash scripts/run-e2e.sh "$reports/e2e-$shard.json" --runTestsByPath "${suites[@]}"
}

# Hermes compiles the Android bundle: code it cannot take fails here.
start_step "android export" npx expo export --platform android --output-dir dist-android
start_step "web export" env EXPO_PUBLIC_USE_EMULATORS=1 EXPO_PUBLIC_EMULATOR_HOST=127.0.0.1 \
  npx expo export --platform web --output-dir dist
start_step --skip-on-3 "rules tests" rules_suites
finish_group

for shard in $(seq 1 "$e2e_shards"); do
  start_step --skip-on-3 "end-to-end tests ($shard/$e2e_shards)" e2e_shard "$shard"
done
finish_group
echo "all steps done in $((SECONDS - started_at)) s"

# Exits non-zero when a step or a test failed.
node scripts/summarize-tests.js "$reports" "$steps_run" "${summary_args[@]}"
