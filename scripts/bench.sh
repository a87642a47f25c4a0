#!/usr/bin/env bash
# Benchmarks print their figures; they are never part of `npm test`. Each one builds and keeps
# its data in temporary folders: a file it writes into the checkout is named, and fails the run.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensureDependencies.sh
bash scripts/ensureChromium.sh

marker=$(mktemp)
trap 'rm -f "$marker"' EXIT
wrote_into_checkout=false
for bench in bench/*/run.ts; do
  echo "== ${bench}"
  touch "$marker"
  npx tsx "$bench"
  written=$(find . -path ./.git -prune -o -newer "$marker" -type f -print)
  if [ -n "$written" ]; then
    echo "${bench} wrote into the checkout:"
    echo "$written"
    wrote_into_checkout=true
  fi
done
[ "$wrote_into_checkout" = false ]
