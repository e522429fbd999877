#!/usr/bin/env bash
# Makes assets/endcard-ai-disclosure.mp4, the end card of every dubbed work that has no remote end card:
# the TavriShow logo, Nivo and the AI-content notice in Chinese and English, 3 s of H.264 (constrained
# baseline, 480x270, 24 fps, like the seed scenes) with a silent AAC track.
# Needs ffmpeg with libx264 and libfreetype, the DejaVu fonts and a CJK font (Debian: fonts-wqy-zenhei).
# Run from the repository root: scripts/generate-endcard.sh
set -euo pipefail

OUT=assets/endcard-ai-disclosure.mp4
LOGO=assets/images/tavri_logo.png
NIVO=assets/images/nivo-avatar.png
FONT_CJK=${FONT_CJK:-/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc}
FONT_LATIN=${FONT_LATIN:-/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf}
for file in "$LOGO" "$NIVO" "$FONT_CJK" "$FONT_LATIN"; do
  [ -f "$file" ] || { echo "missing: $file" >&2; exit 1; }
done

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=0x0E1A2B:s=480x270:r=24:d=3" \
  -i "$LOGO" -i "$NIVO" \
  -f lavfi -i "anullsrc=r=48000:cl=stereo" \
  -filter_complex "\
[1:v]scale=-1:44[logo];\
[2:v]scale=72:72,format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lte(hypot(X-36,Y-36),36),255,0)'[nivo];\
[0:v][logo]overlay=x=(W-w)/2:y=22[a];\
[a][nivo]overlay=x=(W-w)/2:y=80[b];\
[b]drawtext=fontfile=$FONT_CJK:text='本视频含 AI 生成内容':fontsize=20:fontcolor=white:x=(w-text_w)/2:y=170,\
drawtext=fontfile=$FONT_LATIN:text='This video contains AI-generated content':fontsize=14:fontcolor=0xB8C7DA:x=(w-text_w)/2:y=202,\
drawtext=fontfile=$FONT_LATIN:text='TavriShow':fontsize=12:fontcolor=0x3AADE0:x=(w-text_w)/2:y=236,\
fade=t=in:st=0:d=0.3,fade=t=out:st=2.7:d=0.3,format=yuv420p[v]" \
  -map "[v]" -map 3:a -t 3 \
  -c:v libx264 -profile:v baseline -level 3.0 -preset slow -crf 26 -g 24 -pix_fmt yuv420p \
  -c:a aac -b:a 64k -ar 48000 -ac 2 -shortest -movflags +faststart \
  "$OUT"
echo "wrote $OUT ($(stat -c %s "$OUT") bytes)"
