#!/usr/bin/env bash
# Redraws the app's pictures (logo, arrows, thank-you mark) from the pages in scripts/assets/
# with the machine's Chromium, which shapes Devanagari properly: npm run make:assets
set -euo pipefail
cd "$(dirname "$0")/.."
browser="${CHROMIUM_PATH:-$(command -v chromium || true)}"
convert="${IMAGEMAGICK_CONVERT:-$(command -v convert || true)}"
# Both tools before any picture is touched: half a run would leave the logo rewritten.
if [ ! -x "$browser" ] || [ ! -x "$convert" ]; then
  echo "make:assets needs Chromium and ImageMagick: apt-get install chromium imagemagick" \
    "(or set CHROMIUM_PATH and IMAGEMAGICK_CONVERT)" >&2
  exit 1
fi
shot() { # page, width, height, output, [more flags]
  "$browser" "${@:5}" --headless --no-sandbox --disable-gpu --disable-background-networking \
    --disable-component-update --no-first-run --hide-scrollbars \
    --default-background-color=00000000 --force-device-scale-factor=2 \
    --window-size="$2,$3" --screenshot="$PWD/$4" "file://$PWD/scripts/assets/$1" 2>/dev/null
}
# The logo's master copy, for the native pictures (scripts/make-native-assets.sh); the app shows
# it as lossless WebP, under half the bytes on the first screen.
shot logo.html 400 110 resources/logo.png
"$convert" resources/logo.png -strip -define webp:lossless=true \
  src/assets/icon/logo.webp
# The dark theme's: the same logo in the light tints of its palette.
shot logo.html 400 110 resources/logo-dark.png --force-dark-mode
"$convert" resources/logo-dark.png -strip -define webp:lossless=true \
  src/assets/icon/logo-dark.webp
rm resources/logo-dark.png
shot favicon.html 16 16 src/assets/icon/favicon.png
shot pre.html 64 64 src/assets/pre-arrow.png
shot next.html 64 64 src/assets/next-arrow.png
shot thanks.html 120 120 src/assets/thanks-icon.png
