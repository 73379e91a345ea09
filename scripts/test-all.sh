#!/usr/bin/env bash
# Sets up and runs every check: types, lint, formatting, unit tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
npm run typecheck
npm run lint
npm run format:check
npm run test:unit
npm run test:e2e
