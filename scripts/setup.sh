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
# Installed packages are compared with the lock file by content, not by file dates: a checkout or a
# merge touches the lock file's date, and a reinstall under a running server or test run breaks it.
in_sync() {
  [ -f node_modules/.package-lock.json ] || return 1
  node -e '
    const fs = require("fs");
    const lock = JSON.parse(fs.readFileSync("package-lock.json", "utf8")).packages ?? {};
    const installed = JSON.parse(fs.readFileSync("node_modules/.package-lock.json", "utf8")).packages ?? {};
    for (const [path, entry] of Object.entries(lock)) {
      if (path === "") continue;
      const have = installed[path];
      if (have ? have.version !== entry.version : !entry.optional && !entry.peer) process.exit(1);
    }
  ' 2>/dev/null
}
if ! in_sync; then
  npm ci --no-audit --no-fund
fi
