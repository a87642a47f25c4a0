#!/usr/bin/env bash
# Bundles the app for both phones in one export and fails if a phone bundle holds a browser-only port. The
# module list of each bundle is read from its source map. Each phone bundle must also hold the phone twin of
# every such port, so a check that stops finding the phone's own modules fails too.
set -euo pipefail
cd "$(dirname "$0")/.."
browser_only=(
  'app/src/platform/push/local.ts|the local push channel with browser notifications (the web push port)'
  'app/src/platform/push/oneSignal.ts|the OneSignal web SDK adapter'
  'node_modules/react-onesignal/|the OneSignal web SDK'
  'app/src/platform/voiceRecorder/index.ts|the browser voice recorder (MediaRecorder)'
  'app/src/platform/identity/localProviderPage.ts|the local sign-in pages in a browser pop-up'
  'app/src/platform/position/index.ts|the browser geolocation'
)
phone_twins=(
  'app/src/platform/push/oneSignal.native.ts|the phones push port over OneSignal SDK'
  'app/src/platform/voiceRecorder/index.native.ts|the phones voice recorder'
  'app/src/platform/identity/localProviderPage.native.ts|the local sign-in pages in the phones browser'
  'app/src/platform/position/index.native.ts|the phones position over expo-location'
)

export_dir="$(mktemp -d)"
trap 'rm -rf "$export_dir"' EXIT
echo "Bundling the app for iOS and Android..."
# Neither minified nor compiled to bytecode: only the module lists are read. Its output is shown only when it fails.
if ! (cd app && npx expo export --platform ios --platform android --source-maps --no-minify --no-bytecode --output-dir "$export_dir/bundles" >"$export_dir/export.log" 2>&1); then
  cat "$export_dir/export.log" >&2
  exit 1
fi

failed=0
for platform in ios android; do
  map="$(find "$export_dir/bundles/_expo/static/js/$platform" -name '*.js.map' | head -n 1)"
  # The map names each file by its path from the workspace root, "/app/src/..."; Metro's virtual modules start otherwise.
  modules="$(node -e 'for (const source of JSON.parse(require("fs").readFileSync(process.argv[1], "utf8")).sources) if (source.startsWith("/")) console.log(source)' "$map")"
  for entry in "${browser_only[@]}"; do
    if grep -qF "/${entry%%|*}" <<<"$modules"; then
      echo "FAIL: the $platform bundle holds ${entry%%|*}: ${entry#*|}" >&2
      failed=1
    fi
  done
  for entry in "${phone_twins[@]}"; do
    if ! grep -qxF "/${entry%%|*}" <<<"$modules"; then
      echo "FAIL: the $platform bundle holds no ${entry%%|*}: ${entry#*|}" >&2
      failed=1
    fi
  done
done
if ((failed)); then exit 1; fi
echo "Neither phone bundle holds any of the ${#browser_only[@]} browser-only modules."
