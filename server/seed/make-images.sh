#!/bin/sh
# Draws the sample article pictures and the logo served under /corvane-admin/.
# Needs ImageMagick 6 (convert) and the DejaVu fonts. Run from anywhere:
#   sh server/seed/make-images.sh
# The output is committed; rerun only to change the pictures.
set -eu

here=$(cd "$(dirname "$0")" && pwd)
out="$here/images"
# Prefer the distribution's ImageMagick over any wrapper earlier on PATH.
if [ -x /usr/bin/convert ]; then im=/usr/bin/convert; else im=convert; fi

mkdir -p "$out/articles" "$out/documents"
size=480x320

# $1 file name, then drawing arguments after the background arguments.
save() {
  name=$1
  shift
  "$im" "$@" -strip -interlace none -quality 70 "$out/articles/$name.jpg"
}

# Plasma clouds with translucent circles.
geral() {
  n=$1 from=$2 to=$3
  save "geral-$n" -size $size -seed "$n" "plasma:$from-$to" -blur 0x3 \
    -fill 'rgba(255,255,255,0.35)' -draw "circle $((120 + n * 40)),160 $((180 + n * 40)),160" \
    -fill 'rgba(255,255,255,0.2)' -draw "circle 360,$((80 + n * 20)) 420,$((80 + n * 20))"
}

# A pitch: green gradient, white lines and a ball.
sports() {
  n=$1 from=$2 to=$3
  save "sports-$n" -size $size "gradient:$from-$to" \
    -stroke white -strokewidth 4 -fill none \
    -draw 'rectangle 20,20 460,300' -draw 'line 240,20 240,300' -draw 'circle 240,160 240,215' \
    -stroke none -fill white -draw "circle $((100 + n * 50)),$((100 + n * 25)) $((118 + n * 50)),$((100 + n * 25))"
}

# A circuit: dark gradient, a grid and a chip.
technology() {
  n=$1 from=$2 to=$3
  save "technology-$n" -size $size "gradient:$from-$to" \
    -stroke 'rgba(120,220,255,0.35)' -strokewidth 1 \
    -draw 'line 0,80 480,80' -draw 'line 0,160 480,160' -draw 'line 0,240 480,240' \
    -draw 'line 120,0 120,320' -draw 'line 240,0 240,320' -draw 'line 360,0 360,320' \
    -stroke 'rgb(120,220,255)' -strokewidth 3 -fill 'rgba(20,40,70,0.85)' \
    -draw "roundrectangle $((150 + n * 10)),100 $((330 - n * 10)),220 12,12" \
    -fill 'rgb(120,220,255)' -stroke none -draw "circle $((170 + n * 10)),120 $((176 + n * 10)),120"
}

# A stage: radial light and a few polygons.
entertainment() {
  n=$1 from=$2 to=$3
  save "entertainment-$n" -size $size "radial-gradient:$from-$to" \
    -fill 'rgba(255,230,120,0.8)' -draw "polygon 240,$((40 + n * 10)) 270,130 360,130 290,180 315,270 240,215 165,270 190,180 120,130 210,130" \
    -fill 'rgba(255,255,255,0.25)' -draw "polygon 0,320 $((80 + n * 30)),0 $((140 + n * 30)),0 60,320"
}

# A cross on a calm gradient.
health() {
  n=$1 from=$2 to=$3
  save "health-$n" -size $size "gradient:$from-$to" \
    -fill 'rgba(255,255,255,0.9)' \
    -draw "roundrectangle $((200 + n * 6)),80 $((280 - n * 6)),240 10,10" \
    -draw "roundrectangle 160,$((120 + n * 6)) 320,$((200 - n * 6)) 10,10" \
    -fill 'rgba(255,255,255,0.3)' -draw "circle 80,260 $((110 + n * 8)),260"
}

# A bar chart rising over a gradient.
business() {
  n=$1 from=$2 to=$3
  save "business-$n" -size $size "gradient:$from-$to" \
    -fill 'rgba(255,255,255,0.85)' \
    -draw "rectangle 70,$((230 - n * 5)) 130,280" -draw "rectangle 160,$((190 - n * 8)) 220,280" \
    -draw "rectangle 250,$((150 - n * 6)) 310,280" -draw "rectangle 340,$((100 - n * 10)) 400,280" \
    -stroke 'rgb(255,210,80)' -strokewidth 5 -fill none \
    -draw "polyline 100,$((200 - n * 5)) 190,$((160 - n * 8)) 280,$((120 - n * 6)) 370,$((70 - n * 10))"
}

geral 1 '#6fa8dc' '#0b3d91'
geral 2 '#f6b26b' '#7f2704'
geral 3 '#93c47d' '#274e13'
geral 4 '#c27ba0' '#4c1130'
geral 5 '#ffd966' '#7f6000'

sports 1 '#6aa84f' '#274e13'
sports 2 '#38761d' '#0c343d'
sports 3 '#93c47d' '#38761d'
sports 4 '#45818e' '#134f5c'
sports 5 '#8fce00' '#2f5f00'

technology 1 '#0b1a33' '#1f4e79'
technology 2 '#111111' '#2d3e50'
technology 3 '#1c2541' '#3a506b'
technology 4 '#20124d' '#073763'
technology 5 '#0c343d' '#1a1a2e'

entertainment 1 '#ff6f91' '#2a0845'
entertainment 2 '#f9cb9c' '#5b0f00'
entertainment 3 '#b4a7d6' '#20124d'
entertainment 4 '#ea9999' '#4c1130'

health 1 '#a2d5c6' '#077b8a'
health 2 '#d9ead3' '#6aa84f'
health 3 '#cfe2f3' '#3d85c6'
health 4 '#f4cccc' '#cc4125'

business 1 '#1f3b4d' '#6d9eeb'
business 2 '#434343' '#999999'
business 3 '#0b5394' '#9fc5e8'
business 4 '#274e13' '#b6d7a8'

# The organisation's logo: an emblem and the name on a transparent background.
"$im" -size 800x300 xc:none \
  -fill '#1565c0' -draw 'circle 140,150 140,50' \
  -fill white -draw 'circle 140,150 140,85' \
  -fill '#1565c0' -draw 'circle 172,150 172,100' \
  -font DejaVu-Sans-Bold -pointsize 100 -fill '#0d2b4f' -gravity west -annotate +270+0 'Corvane' \
  -strip -depth 8 -define png:exclude-chunks=date,time "$out/documents/logo-with-text.png"
