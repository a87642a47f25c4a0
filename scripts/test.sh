#!/usr/bin/env bash
# Every test, in order: type checks, lint and format, unit tests of app and service, then the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensureDependencies.sh
bash scripts/ensureChromium.sh
bash scripts/ensureNginx.sh

echo "== Type checks"
npx tsc --noEmit -p app
# The phone bundles, with imports resolved as Metro resolves them for each phone.
npx tsc --noEmit -p app/tsconfig.ios.json
npx tsc --noEmit -p app/tsconfig.android.json
npx tsc --noEmit -p server
npx tsc --noEmit -p e2e
npx tsc --noEmit -p bench

echo "== Lint and format"
npx eslint .
npx prettier --check .

echo "== App unit tests"
(cd app && npx jest --ci)
# The phones' own files, under jest-expo's iOS and Android presets.
(cd app && npx jest --ci -c jest.native.config.js)
# What each phone bundle holds: the phones' own ports, never a browser-only one.
bash scripts/checkPhoneBundles.sh

# One Firestore emulator and one Authentication emulator serve the service's tests and then the
# journeys, started once for both.
bash scripts/withFirestoreEmulator.sh bash scripts/withAuthEmulator.sh bash -euo pipefail -c '
  echo "== Service unit tests"
  # The store tests run on the local engine and on the Firestore emulator with rules/firestore.rules;
  # the backend-mode tests call the service with ID tokens of the Authentication emulator, and the
  # several-process tests run against the temporary PostGIS and Redis.
  bash scripts/withPostgis.sh bash scripts/withRedis.sh npm test -w server

  echo "== Browser journeys"
  bash scripts/buildWebApp.sh
  # The production build is checked against the local one just built, before the journeys use that.
  bash scripts/checkProductionBundle.sh
  # The production journey builds its own app against the emulators, with the service in backend mode.
  npm test -w e2e
'
