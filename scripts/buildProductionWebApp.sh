#!/usr/bin/env bash
# Builds the production web app into app/dist, or the folder given, for the hosted services that the
# EXPO_PUBLIC_* settings in the environment name. The bundler's cache is always cleared: it keys a
# module by its source, not by the settings compiled into it, so a warm cache would give a local app.
set -euo pipefail
output_dir="$(realpath -m "${1:-$(dirname "$0")/../app/dist}")"
cd "$(dirname "$0")/.."
required=(
  EXPO_PUBLIC_WEBRTC_SERVER_DOMAIN
  EXPO_PUBLIC_CLOUD_FUNCTION_URL
  EXPO_PUBLIC_STORAGE_BUCKET_NAME
  EXPO_PUBLIC_FIREBASE_API_KEY
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN
  EXPO_PUBLIC_FIREBASE_PROJECT_ID
  EXPO_PUBLIC_FIREBASE_APP_ID
)
missing=()
for name in "${required[@]}"; do
  [[ -n "${!name:-}" ]] || missing+=("$name")
done
if ((${#missing[@]} > 0)); then
  echo "A production build needs these settings, which are not set: ${missing[*]}" >&2
  exit 1
fi
echo "Building the production web app into $output_dir..."
(cd app && EXPO_PUBLIC_ENV=production npx expo export --platform web --output-dir "$output_dir" --clear >/dev/null)
node scripts/compressWebApp.mjs "$output_dir"
