#!/usr/bin/env bash
# Benchmarks print their figures; they are never part of `npm test`.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensureDependencies.sh
bash scripts/ensureChromium.sh
for bench in bench/*/run.ts; do
  echo "== ${bench}"
  npx tsx "$bench"
done
