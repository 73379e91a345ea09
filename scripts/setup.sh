#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh Debian machine: Node's
# packages, and (for the browser tests) Debian's Chromium with CJK fonts.
set -euo pipefail
cd "$(dirname "$0")/.."

need_browser=${1:-}
if [ "$need_browser" = "--browser" ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then SUDO=""; else SUDO="sudo"; fi
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
fi
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
