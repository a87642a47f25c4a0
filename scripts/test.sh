#!/usr/bin/env bash
# Every test, in order: type checks, lint and format, unit tests of app and service, then the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensureDependencies.sh
bash scripts/ensureChromium.sh

echo "== Type checks"
npx tsc --noEmit -p app
npx tsc --noEmit -p server
npx tsc --noEmit -p e2e
npx tsc --noEmit -p bench

echo "== Lint and format"
npx eslint .
npx prettier --check .

echo "== App unit tests"
(cd app && npx jest --ci)

echo "== Service unit tests"
# The store tests run on the local engine and on the Firestore emulator with rules/firestore.rules.
bash scripts/withPostgis.sh bash scripts/withFirestoreEmulator.sh npm test -w server

echo "== Browser journeys"
bash scripts/buildWebApp.sh
npm test -w e2e
