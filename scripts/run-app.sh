#!/usr/bin/env bash
# Sets up and runs the app against the local API server; prints the address to open.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec npm start
