#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
export EXPO_OFFLINE=1 EXPO_NO_NEW_ARCH_COMPAT_CHECK=1 EXPO_UNSTABLE_HEADLESS=1
export EXPO_PUBLIC_USE_EMULATORS=1 EXPO_PUBLIC_EMULATOR_HOST=127.0.0.1
echo "Selvora: http://localhost:8081 once the bundler is up; Ctrl-C stops the app and the local backend"
exec npx tsx local-backend/start.ts --seed -- npx expo start --web --port 8081 --host localhost
