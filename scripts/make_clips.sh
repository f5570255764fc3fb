#!/bin/sh
# Makes the stand-in's sample video clips, standin/clips/clip<N>.mp4: a few seconds each of a
# moving test picture with the clip's number and running time, H.264 (baseline, yuv420p) in
# MP4 with the index at the front, so that Chromium and both phones play them while loading.
# Needs ffmpeg (Debian: apt-get install -y ffmpeg).
#   sh scripts/make_clips.sh
set -eu
cd "$(dirname "$0")/.."
out=standin/clips
font=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc
mkdir -p "$out"
n=1
for seconds in 6 8 5 9 7 10; do
  ffmpeg -v error -y \
    -f lavfi -i "testsrc2=size=480x270:rate=15:duration=$seconds" \
    -vf "drawbox=x=0:y=190:w=480:h=80:color=black@0.55:t=fill,drawtext=fontfile=$font:text='示范视频 $n':x=24:y=204:fontsize=30:fontcolor=white,drawtext=fontfile=$font:text='%{pts\:hms}':x=300:y=210:fontsize=26:fontcolor=white" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 30 -g 15 \
    -movflags +faststart -an "$out/clip$n.mp4"
  echo "$out/clip$n.mp4 ($(wc -c < "$out/clip$n.mp4") bytes)"
  n=$((n + 1))
done
