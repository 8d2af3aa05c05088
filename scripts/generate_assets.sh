#!/usr/bin/env bash
# Regenerates every picture and sound under public/assets from the sources in scripts/assets/.
# The outputs are committed, so only someone changing the artwork needs these tools:
#   apt-get install -y imagemagick librsvg2-bin pngquant sox lame fonts-comfortaa fonts-lato webp libavif-bin
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
src="$root/scripts/assets"
work="$src/out"
pub="$root/public"
assets="$pub/assets"

need() {
  command -v "$1" >/dev/null || { echo "missing $1 (Debian package: $2)" >&2; exit 1; }
}
need node nodejs
need rsvg-convert librsvg2-bin
need convert imagemagick
need montage imagemagick
need pngquant pngquant
need sox sox
need lame lame
for font in Comfortaa Lato; do
  [ -n "$(fc-list "$font")" ] || { echo "missing font $font (fonts-comfortaa / fonts-lato)" >&2; exit 1; }
done

rm -rf "$work"
mkdir -p "$work/svg" "$work/png" "$work/wav" \
  "$assets/background" "$assets/countries" "$assets/icons" "$assets/audio" "$assets/test_ads"

node "$src/write_svgs.mjs" "$work/svg"

render() { rsvg-convert "$work/svg/$1.svg" -o "$work/png/$1.png"; }

# Progressive JPEG at the best quality that fits the byte budget. A little noise dithers away the
# banding that 8-bit gradients otherwise show on phone screens.
jpeg_fit() {
  local in="$1" out="$2" max="$3" noise="$4" q
  for q in 92 90 88 86 84 82 80 77 74 70 66 62; do
    convert "$in" -seed 7 -attenuate "$noise" +noise Uniform -sampling-factor 4:2:0 -interlace Plane \
      -quality "$q" -strip "$out"
    if [ "$(stat -c %s "$out")" -le "$max" ]; then return 0; fi
  done
  echo "$out does not fit in $max bytes" >&2
  exit 1
}

# Palette PNG; pngquant keeps the alpha edges smooth where ImageMagick's -colors would not.
png_small() {
  local in="$1" out="$2" colors="$3" floyd="${4:-1}"
  pngquant --force --strip --speed 1 --floyd="$floyd" "$colors" --output "$out" "$in"
}

echo "backgrounds"
for bg in bg1 bg2 bg3 bg5 bg6 bg7 bg8 bg9 bg10 bg11 bg12 bg13 bg14 bg15 bg16 bg17 bg19 bg21; do
  render "$bg"
  max=190000
  [ "$bg" = bg6 ] && max=58000
  jpeg_fit "$work/png/$bg.png" "$assets/background/$bg.jpg" "$max" 1.3
done

echo "flags"
for flag in usa india gb bangladesh japan spain hongkong; do
  render "flag_$flag"
  png_small "$work/png/flag_$flag.png" "$assets/countries/$flag.PNG" 64
done

echo "logos and icons"
for name in newLogo logo rating2 icon-192 icon-512 icon-maskable-512 favicon board2 ticket banner interstitial rewarded; do
  render "$name"
done
png_small "$work/png/newLogo.png" "$assets/newLogo.png" 96 0.35
png_small "$work/png/logo.png" "$assets/logo.png" 128
png_small "$work/png/rating2.png" "$assets/rating2.png" 64
png_small "$work/png/icon-192.png" "$assets/icons/icon-192.png" 128
png_small "$work/png/icon-512.png" "$assets/icons/icon-512.png" 160
png_small "$work/png/icon-maskable-512.png" "$assets/icons/icon-maskable-512.png" 160
png_small "$work/png/favicon.png" "$assets/icons/favicon-32.png" 64

echo "tiles and test ads"
jpeg_fit "$work/png/board2.png" "$assets/board2.jpg" 78000 0
jpeg_fit "$work/png/ticket.png" "$assets/ticket.jpg" 78000 0
png_small "$work/png/banner.png" "$assets/test_ads/banner.png" 128
jpeg_fit "$work/png/interstitial.png" "$assets/test_ads/interstitial.jpg" 78000 0.8
jpeg_fit "$work/png/rewarded.png" "$assets/test_ads/rewarded.jpg" 78000 0

echo "sounds"
node "$src/synth.mjs" "$work/wav"
# Fade both ends so nothing clicks; taps sit a little quieter than the jingles.
for tap in tap1 tap2 tap3; do
  sox -R "$work/wav/$tap.wav" "$work/wav/$tap-l.wav" fade h 0.001 -0 0.03 gain -n -3
  lame --quiet -m m -b 64 "$work/wav/$tap-l.wav" "$assets/audio/$tap.mp3"
done
sox -R "$work/wav/tap5.wav" -b 16 -c 1 -r 44100 "$assets/audio/tap5.wav" fade h 0.0005 -0 0.04 gain -n -1
for jingle in success success2; do
  sox -R "$work/wav/$jingle.wav" "$work/wav/$jingle-l.wav" fade h 0.002 -0 0.25 gain -n -1.5
  lame --quiet -m m -b 96 "$work/wav/$jingle-l.wav" "$assets/audio/$jingle.mp3"
done

echo "contact sheet"
sheet="$work/sheet"
mkdir -p "$sheet"
label_set() {
  local out="$1" geom="$2" tile="$3"
  shift 3
  montage -font DejaVu-Sans -pointsize 13 -fill '#eeeeee' -background '#2b2b33' -label '%t' \
    "$@" -tile "$tile" -geometry "$geom" "$out"
}
label_set "$sheet/a.png" 180x320+6+6 9x "$assets"/background/bg{1,2,3,5,6,7,8,9,10,11,12,13,14,15,16,17,19,21}.jpg
label_set "$sheet/b.png" 150x100+8+8 7x "$assets"/countries/*.PNG
# Logos on the two backdrops they are drawn over.
convert "$assets/background/bg6.jpg" -resize 300x533^ -gravity center -extent 300x300 \
  \( "$assets/newLogo.png" -resize 240x240 \) -composite "$sheet/newLogo on splash.png"
convert -size 300x300 xc:'#DEDEDE' \( "$assets/logo.png" -resize 90x90 \) -gravity center -composite \
  "$sheet/logo on loader.png"
convert -size 120x120 xc:'#0080FF' -fill '#0080FF' \( "$assets/rating2.png" -resize 58x58 \) -gravity center \
  -composite "$sheet/rating2 on button.png"
label_set "$sheet/c.png" 200x200+8+8 8x "$sheet/newLogo on splash.png" "$sheet/logo on loader.png" \
  "$assets/icons/icon-512.png" "$assets/icons/icon-maskable-512.png" "$assets/icons/icon-192.png" \
  "$assets/icons/favicon-32.png" "$sheet/rating2 on button.png"
label_set "$sheet/d.png" 315x225+8+8 2x "$assets/board2.jpg" "$assets/ticket.jpg"
label_set "$sheet/e.png" 180x320+8+8 2x "$assets/test_ads/interstitial.jpg" "$assets/test_ads/rewarded.jpg"
label_set "$sheet/f.png" 640x100+8+8 1x "$assets/test_ads/banner.png"
convert -background '#2b2b33' "$sheet"/d.png "$sheet"/e.png -gravity north +append "$sheet/de.png"
convert -background '#2b2b33' "$sheet"/{a,b,c,de,f}.png -gravity center -append \
  -define png:compression-level=9 -colors 256 "$work/contact_sheet.png"
cp "$work/contact_sheet.png" /tmp/zorvella_contact_sheet.png

echo "sizes"
(cd "$root" && du -ab public/assets | sort -k2)
total=$(du -sb "$assets" | cut -f1)
echo "total ${total} bytes"
budget() {
  if [ "$(stat -c %s "$1")" -gt "$2" ]; then
    echo "$1 is over its $2 byte budget" >&2
    exit 1
  fi
}
budget "$assets/newLogo.png" 30000
budget "$assets/background/bg6.jpg" 60000
budget "$assets/test_ads/banner.png" 80000
if [ "$total" -gt 3000000 ]; then
  echo "public/assets is over the 3 MB budget" >&2
  exit 1
fi

echo "webp backgrounds"
# Phones get each background as WebP (a fifth of the JPEG's bytes); the JPEG stays as the fallback and
# as the path stored preferences name. The settings grid draws small thumbnails, about a cell at 3x.
need cwebp webp
mkdir -p "$assets/background/thumbs"
for jpg in "$assets"/background/bg*.jpg; do
  name="$(basename "$jpg" .jpg)"
  cwebp -quiet -q 85 -m 6 -sharp_yuv "$jpg" -o "$assets/background/$name.webp"
  cwebp -quiet -q 70 -m 6 -sharp_yuv -resize 360 0 "$jpg" -o "$assets/background/thumbs/$name.webp"
done

echo "frosted backgrounds"
# The board's panels draw these instead of blurring what lies behind them on every frame: each picture
# blurred as a 10 px, 115 % saturation backdrop filter would blur it on a 390 x 844 phone (the 720 x 1280
# picture covers it at 0.659 px per pixel, so 10 px is 15.2 of the picture's), then shrunk, which a blur
# that wide allows. The matrix is the saturate() filter's.
mkdir -p "$assets/background/glass"
for jpg in "$assets"/background/bg*.jpg; do
  name="$(basename "$jpg" .jpg)"
  convert "$jpg" -blur 0x15.2 \
    -color-matrix "1.11805 -0.10725 -0.0108 -0.03195 1.04275 -0.0108 -0.03195 -0.10725 1.1392" \
    -resize 25% "$work/glass_$name.png"
  cwebp -quiet -q 80 -m 6 "$work/glass_$name.png" -o "$assets/background/glass/$name.webp"
done
# The splash logo, the page's largest paint: AVIF at under half the lossless WebP's bytes, with a loss that
# does not show at its size on screen. The page and the app's splash draw the same file.
need avifenc libavif-bin
avifenc --speed 0 --yuv 444 --min 35 --max 43 --minalpha 35 --maxalpha 43 \
  "$assets/newLogo.png" "$assets/newLogo.avif" >/dev/null
rm -f "$assets/newLogo.webp"
