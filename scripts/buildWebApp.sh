#!/usr/bin/env bash
# Builds the web app into app/dist (always afresh, so the served app matches the code).
set -euo pipefail
cd "$(dirname "$0")/.."
echo "Building the web app..."
(cd app && npx expo export --platform web --output-dir dist --clear >/dev/null)
