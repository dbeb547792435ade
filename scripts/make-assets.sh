#!/usr/bin/env bash
# Redraws the app's pictures (logo, arrows, thank-you mark) from the pages in scripts/assets/
# with the machine's Chromium, which shapes Devanagari properly: npm run make:assets
set -euo pipefail
cd "$(dirname "$0")/.."
browser="${CHROMIUM_PATH:-$(command -v chromium)}"
shot() { # page, width, height, output
  "$browser" --headless --no-sandbox --disable-gpu --disable-background-networking \
    --disable-component-update --no-first-run --hide-scrollbars \
    --default-background-color=00000000 --force-device-scale-factor=2 \
    --window-size="$2,$3" --screenshot="$PWD/$4" "file://$PWD/scripts/assets/$1" 2>/dev/null
}
shot logo.html 400 110 src/assets/icon/logo.png
shot pre.html 64 64 src/assets/pre-arrow.png
shot next.html 64 64 src/assets/next-arrow.png
shot thanks.html 120 120 src/assets/thanks-icon.png
