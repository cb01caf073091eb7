#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
export EXPO_OFFLINE=1 EXPO_NO_NEW_ARCH_COMPAT_CHECK=1 EXPO_UNSTABLE_HEADLESS=1
export EXPO_PUBLIC_USE_EMULATORS=1 EXPO_PUBLIC_EMULATOR_HOST=127.0.0.1
echo "Selvora: open http://localhost:8081 once it says \"Selvora is ready\"; Ctrl-C stops the app and the local backend"
# The bundler needs no backend to build, so both start at once.
exec node --import tsx local-backend/start.ts --seed --command-at-once -- node --import tsx scripts/devServer.ts 8081
