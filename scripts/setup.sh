#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine: npm packages from the
# lockfile, and (as root) the Debian packages of every command the scripts and tests
# call besides Debian's essential ones: Chromium and Korean fonts for the browser
# tests, the JDK, curl, ps.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "setup: npm ci"
  npm ci --no-audit --no-fund
fi

need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
dpkg -s fonts-noto-cjk >/dev/null 2>&1 || need+=(fonts-noto-cjk)
dpkg -s fonts-noto-color-emoji >/dev/null 2>&1 || need+=(fonts-noto-color-emoji)
# java runs the emulators; javac and jar build their launcher jars (local-backend/emulatorJars.ts).
if ! command -v java >/dev/null 2>&1 || ! command -v javac >/dev/null 2>&1 || ! command -v jar >/dev/null 2>&1; then
  need+=(default-jdk-headless)
fi
# The browser suites' script polls its web server with it.
command -v curl >/dev/null 2>&1 || need+=(curl)
# The web upload benchmark reads the browser's memory through ps.
command -v ps >/dev/null 2>&1 || need+=(procps)
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" = "0" ]; then
    echo "setup: apt-get install ${need[*]}"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
  else
    echo "setup: missing Debian packages: ${need[*]} (run as root, or install them yourself)" >&2
  fi
fi
