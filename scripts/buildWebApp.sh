#!/usr/bin/env bash
# Builds the web app into app/dist, or into the directory given (always afresh, so the served
# app matches the code), with the compressed twins the service sends. Benchmarks build into a
# directory of their own, never into the checkout.
set -euo pipefail
outputDir="$(realpath -m "${1:-$(dirname "$0")/../app/dist}")"
cd "$(dirname "$0")/.."
echo "Building the web app..."
(cd app && npx expo export --platform web --output-dir "$outputDir" --clear >/dev/null)
node scripts/compressWebApp.mjs "$outputDir"
