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
# Plain http is for a backend on a test machine, beside Firebase's emulators; a deployment's is https.
case "${EXPO_PUBLIC_BACKEND_SCHEME:-https}" in
  https) ;;
  http)
    if [[ -z "${EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR:-}" ]]; then
      echo "EXPO_PUBLIC_BACKEND_SCHEME=http is for builds against the emulators (EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR) only" >&2
      exit 1
    fi
    ;;
  *)
    echo "EXPO_PUBLIC_BACKEND_SCHEME is \"https\" or, against the emulators, \"http\"; got \"$EXPO_PUBLIC_BACKEND_SCHEME\"" >&2
    exit 1
    ;;
esac
if [[ "$EXPO_PUBLIC_CLOUD_FUNCTION_URL" != https://* && ! ("${EXPO_PUBLIC_BACKEND_SCHEME:-}" == http && "$EXPO_PUBLIC_CLOUD_FUNCTION_URL" == http://*) ]]; then
  echo "EXPO_PUBLIC_CLOUD_FUNCTION_URL must be an https:// address (http:// only with EXPO_PUBLIC_BACKEND_SCHEME=http); got \"$EXPO_PUBLIC_CLOUD_FUNCTION_URL\"" >&2
  exit 1
fi
echo "Building the production web app into $output_dir..."
(cd app && EXPO_PUBLIC_ENV=production npx expo export --platform web --output-dir "$output_dir" --clear >/dev/null)
node scripts/compressWebApp.mjs "$output_dir"
