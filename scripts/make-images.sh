#!/usr/bin/env bash
# Draws the app's pictures with ImageMagick (6 or 7) and overwrites them.
# Run from anywhere: bash scripts/make-images.sh
set -euo pipefail

cd "$(dirname "${BASH_SOURCE[0]}")/.."

IMGS=public/assets/imgs
TEAL='#0f9d96'
DARK_TEAL='#0b7a75'

# Some machines put a look-alike `convert` first on PATH, so trust only a binary that reports
# itself as ImageMagick.
IM=()
if command -v magick >/dev/null 2>&1 && magick -version 2>/dev/null | grep -q '^Version: ImageMagick'; then
  IM=(magick)
else
  while IFS= read -r candidate; do
    if "$candidate" -version 2>/dev/null | grep -q '^Version: ImageMagick'; then
      IM=("$candidate")
      break
    fi
  done < <(type -ap convert)
fi
if [ ${#IM[@]} -eq 0 ]; then
  echo 'ImageMagick is missing: apt-get install -y imagemagick' >&2
  exit 1
fi

# Without these, every run rewrites the PNGs with new timestamps although the pixels are the same.
PNG_OUT=(-strip -define png:exclude-chunks=date,time)

TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

mkdir -p "$IMGS"

# Logo: white cross crossed by a teal pulse line, on a teal disc; transparent outside the disc.
# Drawn on a 256 grid and scaled in the drawing itself, so each size is sharp rather than resampled.
logo() {
  local size=$1 out=$2 k
  k=$(awk -v s="$size" 'BEGIN { printf "%.4f", s / 256 }')
  "${IM[@]}" -size "${size}x${size}" xc:none -draw "scale $k,$k
    fill '$TEAL' stroke none circle 128,128 128,4
    fill white roundrectangle 100,48 156,208 14,14 roundrectangle 48,100 208,156 14,14
    fill none stroke '$DARK_TEAL' stroke-width 9 stroke-linecap round stroke-linejoin round
    polyline 60,128 96,128 110,100 128,160 144,112 154,128 196,128" \
    "${PNG_OUT[@]}" "PNG32:$out"
}

logo 256 "$IMGS/logo.png"
logo 32 public/favicon.png

# Install icons: the logo at 80 % of the side on white, so a circular mask keeps all of it.
for size in 192 512; do
  inner=$((size * 80 / 100))
  logo "$inner" "$TMP/logo-$size.png"
  "${IM[@]}" -size "${size}x${size}" xc:white "$TMP/logo-$size.png" -gravity center -composite \
    -alpha off "${PNG_OUT[@]}" "PNG24:$IMGS/icon-$size.png"
done

# spinner SIZE SPOKES INNER OUTER WIDTH DELAY OUT
# One frame per spoke; in frame f the leading spoke is f and the others fade behind it.
# GIF keeps only on/off transparency, so the fade is done with colour; frames are drawn at 4x and
# reduced before alpha is cut at 50 %, which keeps the round ends smooth without a grey fringe.
spinner() {
  local size=$1 spokes=$2 inner=$3 outer=$4 width=$5 delay=$6 out=$7
  local half frame spoke age colour coords
  half=$(awk -v s="$size" 'BEGIN { printf "%.1f", s / 2 }')
  local frames=()
  for ((frame = 0; frame < spokes; frame++)); do
    local draw=()
    for ((spoke = 0; spoke < spokes; spoke++)); do
      age=$(((frame - spoke + spokes) % spokes))
      # Newest spoke full teal, oldest close to light grey.
      colour=$(awk -v a="$age" -v n="$spokes" 'BEGIN {
        t = a / n
        printf "rgb(%d,%d,%d)", 15 + t * (215 - 15), 157 + t * (222 - 157), 150 + t * (221 - 150)
      }')
      coords=$(awk -v i="$spoke" -v n="$spokes" -v c="$half" -v r1="$inner" -v r2="$outer" 'BEGIN {
        a = 2 * 3.14159265358979 * i / n - 3.14159265358979 / 2
        printf "%.2f,%.2f %.2f,%.2f", 4 * (c + r1 * cos(a)), 4 * (c + r1 * sin(a)),
          4 * (c + r2 * cos(a)), 4 * (c + r2 * sin(a))
      }')
      draw+=(-stroke "$colour" -draw "stroke-linecap round line $coords")
    done
    "${IM[@]}" -size "$((size * 4))x$((size * 4))" xc:none -fill none -strokewidth "$((width * 4))" \
      "${draw[@]}" -resize 25% -channel A -threshold 50% +channel "$TMP/frame-$frame.png"
    frames+=("$TMP/frame-$frame.png")
  done
  "${IM[@]}" -dispose Background -delay "$delay" "${frames[@]}" -loop 0 "$out"
}

spinner 64 12 13 27 6 8 "$IMGS/wait-classic.gif"
spinner 32 8 7 13 4 10 "$IMGS/wait.gif"
