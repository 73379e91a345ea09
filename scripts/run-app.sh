#!/usr/bin/env bash
# Sets up, builds the production app (what `npm run build` makes) and serves it with the local API
# server; prints the address to open. `npm start` serves the development build instead.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec node scripts/start.mjs --production
