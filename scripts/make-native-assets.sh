#!/usr/bin/env bash
# Makes the app icon and the splash screen of both native projects from resources/, and
# resources/ itself from the logo (resources/logo.png) when its pictures are missing.
# Replace resources/*.png with a designer's pictures and run this again to use them instead.
#   bash scripts/make-native-assets.sh            # keep resources/, remake the native pictures
#   bash scripts/make-native-assets.sh --from-logo # remake resources/ from the logo first
set -euo pipefail
cd "$(dirname "$0")/.."

# ImageMagick 6 by its full path: a `convert` earlier on PATH may be something else.
IM=${IMAGEMAGICK_CONVERT:-/usr/bin/convert}
LOGO=resources/logo.png
BACKGROUND='#fffdfb' # the app's background (src/styles.scss), also set in capacitor.config.ts
RES=android/app/src/main/res
IOS=ios/App/App/Assets.xcassets

# No time stamps or tool names in the files, so that a re-run changes nothing in git.
write() {
  local out=${*: -1}
  "$IM" "${@:1:$#-1}" -strip -define png:exclude-chunks=date,time "PNG32:$out"
}
write_opaque() {
  local out=${*: -1}
  "$IM" "${@:1:$#-1}" -strip -define png:exclude-chunks=date,time -alpha off "PNG24:$out"
}

from_logo() {
  mkdir -p resources
  # The round emblem at the left of the logo, cut out by its own edges.
  "$IM" "$LOGO" -crop 300x"$("$IM" "$LOGO" -format %h info:)"+0+0 +repage -trim +repage \
    -strip resources/.emblem.png
  # Adaptive icon foreground: the emblem inside the 66/108 safe circle of Android's masks.
  write -size 1024x1024 xc:none \( resources/.emblem.png -filter Lanczos -resize 620x620 \) \
    -gravity center -composite resources/icon-foreground.png
  # Store icon, opaque (the App Store refuses transparency): the emblem on the app's background.
  write_opaque -size 1024x1024 "xc:$BACKGROUND" \
    \( resources/.emblem.png -filter Lanczos -resize 800x800 \) -gravity center -composite \
    resources/icon.png
  # Splash: the whole logo at its own size in the middle; phones crop the square to fit.
  write_opaque -size 2732x2732 "xc:$BACKGROUND" "$LOGO" -gravity center -composite \
    resources/splash.png
  rm resources/.emblem.png
}

if [ "${1:-}" = "--from-logo" ] || [ ! -f resources/icon.png ] || [ ! -f resources/splash.png ] \
  || [ ! -f resources/icon-foreground.png ]; then
  from_logo
fi

# Android launcher icons: legacy square and round ones, and the adaptive foreground (108 dp).
for density in mdpi:48:108 hdpi:72:162 xhdpi:96:216 xxhdpi:144:324 xxxhdpi:192:432; do
  IFS=: read -r name size fg <<<"$density"
  dir=$RES/mipmap-$name
  mkdir -p "$dir"
  write_opaque resources/icon.png -filter Lanczos -resize "${size}x${size}" "$dir/ic_launcher.png"
  write \( resources/icon.png -filter Lanczos -resize "${size}x${size}" \) \
    \( -size "${size}x${size}" xc:none -fill white \
    -draw "circle $((size / 2)),$((size / 2)) $((size / 2)),0" \) \
    -compose DstIn -composite "$dir/ic_launcher_round.png"
  write resources/icon-foreground.png -filter Lanczos -resize "${fg}x${fg}" \
    "$dir/ic_launcher_foreground.png"
done
cat >"$RES/values/ic_launcher_background.xml" <<EOF
<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${BACKGROUND^^}</color>
</resources>
EOF

# Android splash pictures, cut from the middle of the square as a phone would show it.
splash() { write_opaque resources/splash.png -resize "$1^" -gravity center -extent "$1" "$2"; }
splash 480x320 "$RES/drawable/splash.png"
for entry in mdpi:320x480 hdpi:480x800 xhdpi:720x1280 xxhdpi:960x1600 xxxhdpi:1280x1920; do
  IFS=: read -r name size <<<"$entry"
  w=${size%x*} h=${size#*x}
  mkdir -p "$RES/drawable-port-$name" "$RES/drawable-land-$name"
  splash "${w}x${h}" "$RES/drawable-port-$name/splash.png"
  splash "${h}x${w}" "$RES/drawable-land-$name/splash.png"
done

# Android's status-bar icon for the alerts (24 dp, white on nothing): the emblem's disc with its
# lamp cut out, the lamp being the light parts (high green) of the emblem.
"$IM" "$LOGO" -crop 300x"$("$IM" "$LOGO" -format %h info:)"+0+0 +repage -trim +repage \
  -strip resources/.emblem.png
for density in mdpi:24 hdpi:36 xhdpi:48 xxhdpi:72 xxxhdpi:96; do
  IFS=: read -r name size <<<"$density"
  dir=$RES/drawable-$name
  mkdir -p "$dir"
  live=$((size * 22 / 24))
  write \( resources/.emblem.png -filter Lanczos -resize "${live}x${live}" \) \
    \( +clone -channel G -separate +channel -negate -level 35%,65% \) \
    \( -clone 0 -alpha extract \) \( -clone 1,2 -compose Multiply -composite \) \
    -delete 0-2 -background white -alpha shape \
    -gravity center -background none -extent "${size}x${size}" "$dir/ic_stat_kalvento.png"
done
rm resources/.emblem.png

# iOS: one 1024 icon (Xcode makes the other sizes) and the splash at its three scales.
write_opaque resources/icon.png "$IOS/AppIcon.appiconset/AppIcon-512@2x.png"
for name in splash-2732x2732.png splash-2732x2732-1.png splash-2732x2732-2.png; do
  write_opaque resources/splash.png "$IOS/Splash.imageset/$name"
done

echo "native icons and splash screens written from resources/"
