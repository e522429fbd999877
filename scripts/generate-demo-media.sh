#!/usr/bin/env bash
# Regenerates the local cloud's demo media from localcloud/seed/source and rebuilds the seed documents.
# Needs ffmpeg (with ffprobe), espeak-ng, sox and the DejaVu fonts; the outputs are committed, so a fresh
# checkout never has to run this.
#
#   scripts/generate-demo-media.sh            all scenes and series
#   scripts/generate-demo-media.sh <sceneId>  one scene (series covers, templates and documents are rebuilt too)
set -euo pipefail

ROOT=$(cd "$(dirname "$0")/.." && pwd)
SEED="$ROOT/localcloud/seed"
SOURCE="$SEED/source"
FILES="$SEED/files"
TIMINGS="$SOURCE/timings"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
FONT_BOLD=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

# Video frame and audio format of every scene.
WIDTH=480
HEIGHT=270
FPS=24
RATE=22050
# Silence before the first line, between lines and after the last one, in seconds.
LEAD_IN=0.8
GAP=0.55
TAIL=1.2
SPEECH_WPM=150
NIVO_VOICE=cmn+f2
NIVO_WPM=185
WORD_VOICE=en-us
WORD_WPM=130

for tool in ffmpeg ffprobe espeak-ng sox soxi node sha256sum; do
  command -v "$tool" >/dev/null || {
    echo "missing $tool: apt-get install -y ffmpeg espeak-ng sox" >&2
    exit 1
  }
done
for font in "$FONT" "$FONT_BOLD"; do
  [[ -f "$font" ]] || {
    echo "missing font $font: apt-get install -y fonts-dejavu-core" >&2
    exit 1
  }
done

# Repeatable noise and dither, so a rerun gives the same files (and the same cache versions).
export SOX_OPTS="-R"

WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$TIMINGS"

# Prints fields of a JSON file: js_query <file> <expression over `d`>; arrays print one element a line.
js_query() {
  node -e '
    const d = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
    const v = new Function("d", "return (" + process.argv[2] + ");")(d);
    console.log(Array.isArray(v) ? v.join("\n") : String(v));
  ' "$1" "$2"
}

# Writes a JSON value given as an expression over the shell's exported variables, pretty-printed.
write_json() {
  node -e '
    const v = new Function("env", "return (" + process.argv[2] + ");")(process.env);
    require("fs").writeFileSync(process.argv[1], JSON.stringify(v, null, 2) + "\n");
  ' "$1" "$2"
}

# Ids become folder names: refuse anything but lower-case words joined by hyphens.
require_id() {
  [[ "$1" =~ ^[a-z0-9]+(-[a-z0-9]+)*$ ]] || {
    echo "unusable id \"$1\"" >&2
    exit 1
  }
}

version_of() { sha256sum "$1" | cut -c1-12; }
samples_of() { soxi -s "$1"; }
seconds() { awk -v s="$1" -v r="$RATE" 'BEGIN { printf "%.3f", s / r }'; }

# Speech of one text file as trimmed mono PCM: speak <voice> <wpm> <text file> <out.wav>
speak() {
  espeak-ng -v "$1" -s "$2" -f "$3" -w "$WORK/raw.wav"
  sox "$WORK/raw.wav" -r "$RATE" -c 1 -b 16 "$4" \
    silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse
}

silence() { sox -n -r "$RATE" -c 1 -b 16 "$2" trim 0 "$1"; }

encode_m4a() {
  ffmpeg -loglevel error -y -i "$1" -c:a aac -b:a "$3" -ac 1 -ar "$RATE" \
    -map_metadata -1 -fflags +bitexact -movflags +faststart "$2"
}

encode_mp3() {
  ffmpeg -loglevel error -y -i "$1" -c:a libmp3lame -b:a 24k -ac 1 -ar "$RATE" \
    -map_metadata -1 -fflags +bitexact "$2"
}

# A quiet bed under the dialogue, by mood: background_bed <style> <seconds> <out.wav>
background_bed() {
  local bed="$WORK/bed.wav" tone="$WORK/tone.wav"
  case "$1" in
    cafe)
      sox -n -r "$RATE" -c 1 -b 16 "$bed" synth "$2" pinknoise highpass 200 lowpass 1400 tremolo 0.4 30 vol 0.10
      sox -n -r "$RATE" -c 1 -b 16 "$tone" synth "$2" sine 523.25 tremolo 0.25 90 vol 0.015
      ;;
    office)
      sox -n -r "$RATE" -c 1 -b 16 "$bed" synth "$2" brownnoise lowpass 400 vol 0.12
      sox -n -r "$RATE" -c 1 -b 16 "$tone" synth "$2" sine 110 tremolo 0.1 50 vol 0.02
      ;;
    night)
      sox -n -r "$RATE" -c 1 -b 16 "$bed" synth "$2" brownnoise lowpass 250 vol 0.08
      sox -n -r "$RATE" -c 1 -b 16 "$tone" synth "$2" sine 82.41 tremolo 0.15 80 vol 0.04
      ;;
    *)
      echo "unknown background style $1" >&2
      exit 1
      ;;
  esac
  sox -m -v 1 "$bed" -v 1 "$tone" "$3" fade t 1 "$2" 1.5
}

# Square avatar with the character's initial: draw_avatar <name> <colour> <out.png>
draw_avatar() {
  printf '%s' "${1:0:1}" >"$WORK/initial.txt"
  ffmpeg -loglevel error -y -f lavfi -i "color=c=$2:s=128x128:d=1" -frames:v 1 \
    -vf "drawtext=fontfile=$FONT_BOLD:textfile=$WORK/initial.txt:expansion=none:fontsize=64:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2" \
    -pix_fmt rgb24 -fflags +bitexact "$3"
}

# Cover picture: a two-colour gradient with a title and a smaller label: draw_cover <from> <to> <title> <label> <out.jpg>
draw_cover() {
  printf '%s' "$3" >"$WORK/cover-title.txt"
  printf '%s' "$4" >"$WORK/cover-label.txt"
  ffmpeg -loglevel error -y -f lavfi -i "gradients=s=${WIDTH}x${HEIGHT}:c0=$1:c1=$2:n=2:x0=0:y0=0:x1=$WIDTH:y1=$HEIGHT:seed=1:d=1" \
    -frames:v 1 -vf "drawtext=fontfile=$FONT_BOLD:textfile=$WORK/cover-title.txt:expansion=none:fontsize=30:fontcolor=white:shadowcolor=black@0.5:shadowx=2:shadowy=2:x=(w-text_w)/2:y=(h-text_h)/2-10,drawtext=fontfile=$FONT:textfile=$WORK/cover-label.txt:expansion=none:fontsize=16:fontcolor=white@0.85:x=(w-text_w)/2:y=h/2+28" \
    -q:v 5 -fflags +bitexact "$5"
}

generate_series_covers() {
  local file="$SOURCE/series.json" count i id
  count=$(js_query "$file" 'd.length')
  for ((i = 0; i < count; i++)); do
    id=$(js_query "$file" "d[$i].series.id")
    require_id "$id"
    mkdir -p "$FILES/series/$id"
    draw_cover "$(js_query "$file" "d[$i].media.from")" "$(js_query "$file" "d[$i].media.to")" \
      "$(js_query "$file" "d[$i].series.name")" "TavriShow series" "$FILES/series/$id/cover.jpg"
    echo "series $id: cover"
  done
}

# Composition templates: a gradient clip with a title (and, for some, a quiet bed) that works are built around.
generate_templates() {
  local file="$SOURCE/templates.json" count i id seconds style
  count=$(js_query "$file" 'd.length')
  for ((i = 0; i < count; i++)); do
    id=$(js_query "$file" "d[$i].template.id")
    require_id "$id"
    seconds=$(js_query "$file" "d[$i].media.seconds")
    rm -rf "${FILES:?}/templates/$id"
    mkdir -p "$FILES/templates/$id"
    printf '%s' "$(js_query "$file" "d[$i].media.title")" >"$WORK/template-title.txt"
    printf '%s' "$(js_query "$file" "d[$i].media.label")" >"$WORK/template-label.txt"
    ffmpeg -loglevel error -y -f lavfi \
      -i "gradients=s=${WIDTH}x${HEIGHT}:c0=$(js_query "$file" "d[$i].media.from"):c1=$(js_query "$file" "d[$i].media.to"):n=2:speed=0.02:seed=1:r=$FPS:d=$seconds" \
      -vf "drawtext=fontfile=$FONT_BOLD:textfile=$WORK/template-title.txt:expansion=none:fontsize=28:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2-12,drawtext=fontfile=$FONT:textfile=$WORK/template-label.txt:expansion=none:fontsize=16:fontcolor=white@0.85:x=(w-text_w)/2:y=h/2+26" \
      -an -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 32 -g $((FPS * 2)) \
      -threads 1 -map_metadata -1 -fflags +bitexact -movflags +faststart "$FILES/templates/$id/video.mp4"
    style=$(js_query "$file" "d[$i].media.background")
    if [[ "$style" != null ]]; then
      background_bed "$style" "$seconds" "$WORK/template.wav"
      encode_m4a "$WORK/template.wav" "$FILES/templates/$id/audio.m4a" 16k
    fi
    echo "template $id: ${seconds}s"
  done
}

# The dictionary entries and their recordings, for every word of the scenes just generated.
generate_dictionary_audio() {
  (cd "$ROOT" && npx tsx scripts/buildDictionarySeed.ts)
}

generate_scene() {
  local src="$1" id out line_count char_count i
  id=$(js_query "$src" 'd.scene.id')
  require_id "$id"
  out="$FILES/scenes/$id"
  rm -rf "$out"
  mkdir -p "$out"
  line_count=$(js_query "$src" 'd.scene.lines.length')
  char_count=$(js_query "$src" 'd.scene.characters.length')

  # Dialogue: every line spoken in its character's voice, joined with fixed pauses; times come from the samples.
  local parts=() starts=() ends=() cursor speaker voice len gap_wav="$WORK/gap.wav" lead_wav="$WORK/lead.wav" tail_wav="$WORK/tail.wav"
  silence "$LEAD_IN" "$lead_wav"
  silence "$GAP" "$gap_wav"
  silence "$TAIL" "$tail_wav"
  parts+=("$lead_wav")
  cursor=$(samples_of "$lead_wav")
  for ((i = 0; i < line_count; i++)); do
    speaker=$(js_query "$src" "d.scene.lines[$i].speaker")
    voice=$(js_query "$src" "d.media.voices[d.scene.lines[$i].speaker]")
    js_query "$src" "d.scene.lines[$i].text" >"$WORK/line-$i.txt"
    speak "$voice" "$SPEECH_WPM" "$WORK/line-$i.txt" "$WORK/line-$i.wav"
    len=$(samples_of "$WORK/line-$i.wav")
    starts+=("$(seconds "$cursor")")
    ends+=("$(seconds $((cursor + len)))")
    cursor=$((cursor + len))
    parts+=("$WORK/line-$i.wav")
    if ((i < line_count - 1)); then
      parts+=("$gap_wav")
      cursor=$((cursor + $(samples_of "$gap_wav")))
    fi
    echo "$id line $i ($speaker, $voice): ${starts[$i]}-${ends[$i]}"
  done
  parts+=("$tail_wav")
  sox "${parts[@]}" "$WORK/dialogue.wav"
  local total_samples duration
  total_samples=$(samples_of "$WORK/dialogue.wav")
  duration=$(seconds "$total_samples")
  encode_m4a "$WORK/dialogue.wav" "$out/dialogue.m4a" 24k

  background_bed "$(js_query "$src" 'd.media.background')" "$duration" "$WORK/background.wav"
  encode_m4a "$WORK/background.wav" "$out/background.m4a" 16k

  # Nivo's introduction, and the explanation of the featured (first) key expression.
  js_query "$src" 'd.scene.nivoIntro' >"$WORK/intro.txt"
  speak "$NIVO_VOICE" "$NIVO_WPM" "$WORK/intro.txt" "$WORK/intro.wav"
  encode_mp3 "$WORK/intro.wav" "$out/nivo-intro.mp3"
  local intro_duration explained=() explanation_durations=() index
  intro_duration=$(seconds "$(samples_of "$WORK/intro.wav")")
  for index in $(js_query "$src" '(d.scene.lineExplanations || []).filter(e => (e.keyExpression || "").trim() && e.keyExpression === d.scene.keyExpressions[0]).map(e => e.lineIndex)'); do
    js_query "$src" "d.scene.lineExplanations.find(e => e.lineIndex === $index).text" >"$WORK/explanation.txt"
    speak "$NIVO_VOICE" "$NIVO_WPM" "$WORK/explanation.txt" "$WORK/explanation.wav"
    encode_mp3 "$WORK/explanation.wav" "$out/explanation-$index.mp3"
    explained+=("$index")
    explanation_durations+=("$(seconds "$(samples_of "$WORK/explanation.wav")")")
  done

  # Pictures: cover and one avatar per character.
  local title name colour
  title=$(js_query "$src" 'd.scene.title')
  draw_cover "$(js_query "$src" 'd.media.palette.background')" "$(js_query "$src" 'd.media.palette.accent')" \
    "$title" "Episode $(js_query "$src" 'd.scene.episodeNumber')" "$out/cover.jpg"
  for ((i = 0; i < char_count; i++)); do
    name=$(js_query "$src" "d.scene.characters[$i].name")
    colour=$(js_query "$src" "d.media.colors[d.scene.characters[$i].name]")
    draw_avatar "$name" "$colour" "$out/avatar-${name,,}.png"
  done

  # Muted video: the title, one coloured card per character that lights up while it speaks, and the caption.
  local filter="$WORK/video.filter" box_w=110 box_h=96 box_y=52 slot x spoken
  printf '%s' "$title" >"$WORK/title.txt"
  {
    printf "drawtext=fontfile=%s:textfile=%s:expansion=none:fontsize=20:fontcolor=white:x=(w-text_w)/2:y=16" "$FONT_BOLD" "$WORK/title.txt"
    for ((i = 0; i < char_count; i++)); do
      name=$(js_query "$src" "d.scene.characters[$i].name")
      colour=$(js_query "$src" "d.media.colors[d.scene.characters[$i].name]")
      slot=$((WIDTH / char_count))
      x=$((slot * i + (slot - box_w) / 2))
      printf '%s' "$name" >"$WORK/name-$i.txt"
      spoken=$(js_query "$src" "d.scene.lines.map((l, n) => l.speaker === d.scene.characters[$i].name ? n : -1).filter(n => n >= 0)")
      printf ",drawbox=x=%d:y=%d:w=%d:h=%d:color=%s@0.3:t=fill" "$x" "$box_y" "$box_w" "$box_h" "$colour"
      for n in $spoken; do
        printf ",drawbox=x=%d:y=%d:w=%d:h=%d:color=%s@0.95:t=fill:enable='between(t,%s,%s)'" \
          "$x" "$box_y" "$box_w" "$box_h" "$colour" "${starts[$n]}" "${ends[$n]}"
      done
      printf ",drawtext=fontfile=%s:textfile=%s:expansion=none:fontsize=18:fontcolor=white:x=%d+(%d-text_w)/2:y=%d+(%d-text_h)/2" \
        "$FONT_BOLD" "$WORK/name-$i.txt" "$x" "$box_w" "$box_y" "$box_h"
    done
    printf ",drawbox=x=0:y=%d:w=%d:h=%d:color=black@0.45:t=fill" $((HEIGHT - 96)) "$WIDTH" 96
    for ((i = 0; i < line_count; i++)); do
      printf '%s' "$(
        js_query "$src" "d.scene.lines[$i].speaker"
        fold -s -w 46 "$WORK/line-$i.txt" | sed 's/ *$//'
      )" >"$WORK/caption-$i.txt"
      printf ",drawtext=fontfile=%s:textfile=%s:expansion=none:fontsize=16:line_spacing=6:fontcolor=white:x=(w-text_w)/2:y=%d:enable='between(t,%s,%s)'" \
        "$FONT" "$WORK/caption-$i.txt" $((HEIGHT - 84)) "${starts[$i]}" "${ends[$i]}"
    done
  } >"$filter"
  ffmpeg -loglevel error -y -f lavfi -i "color=c=$(js_query "$src" 'd.media.palette.background'):s=${WIDTH}x${HEIGHT}:r=$FPS:d=$duration" \
    -filter_script:v "$filter" -an -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p \
    -preset veryslow -crf 30 -g $((FPS * 2)) -threads 1 -map_metadata -1 -fflags +bitexact -movflags +faststart "$out/video.mp4"

  # Timings and media facts for the document builder.
  local probe
  probe=$(ffprobe -v error -select_streams v:0 -show_entries stream=codec_name,profile,level,width,height,r_frame_rate \
    -of default=noprint_wrappers=1 "$out/video.mp4" | tr '\n' ';')
  export SEED_STARTS="${starts[*]}" SEED_ENDS="${ends[*]}" SEED_DURATION="$duration" SEED_PROBE="$probe" \
    SEED_INTRO_DURATION="$intro_duration" SEED_EXPLAINED="${explained[*]}" \
    SEED_EXPLANATION_DURATIONS="${explanation_durations[*]}" SEED_SPEECH_WPM="$SPEECH_WPM" \
    SEED_NIVO_VOICE="$NIVO_VOICE" SEED_NIVO_WPM="$NIVO_WPM" \
    SEED_VERSIONS="video=$(version_of "$out/video.mp4");audio=$(version_of "$out/dialogue.m4a");background=$(version_of "$out/background.m4a")"
  write_json "$TIMINGS/$id.json" '(() => {
    const list = (v) => (v ? v.split(" ").map(Number) : []);
    const pairs = (v) => Object.fromEntries(v.split(";").filter(Boolean).map((p) => p.split("=")));
    const probe = pairs(env.SEED_PROBE);
    const [num, den] = probe.r_frame_rate.split("/").map(Number);
    const ends = list(env.SEED_ENDS);
    const durations = list(env.SEED_EXPLANATION_DURATIONS);
    return {
      durationSeconds: Number(env.SEED_DURATION),
      lines: list(env.SEED_STARTS).map((timeStart, i) => ({ timeStart, timeEnd: ends[i] })),
      versions: pairs(env.SEED_VERSIONS),
      speechWpm: Number(env.SEED_SPEECH_WPM),
      nivoVoice: { voice: env.SEED_NIVO_VOICE, wpm: Number(env.SEED_NIVO_WPM) },
      nivoIntroDurationSeconds: Number(env.SEED_INTRO_DURATION),
      explanationAudio: list(env.SEED_EXPLAINED).map((lineIndex, i) => ({ lineIndex, durationSeconds: durations[i] })),
      video: {
        videoCodec: probe.codec_name,
        h264Profile: probe.profile,
        h264Level: (Number(probe.level) / 10).toFixed(1),
        width: Number(probe.width),
        height: Number(probe.height),
        fps: num / den,
      },
    };
  })()'
  echo "scene $id: ${duration}s, $(du -sk "$out" | cut -f1) KB"
}

scenes=()
if (($# > 0)); then
  for id in "$@"; do scenes+=("$SOURCE/scenes/$id.json"); done
else
  scenes=("$SOURCE"/scenes/*.json)
fi
for src in "${scenes[@]}"; do
  [[ -f "$src" ]] || {
    echo "no scene source $src" >&2
    exit 1
  }
  generate_scene "$src"
done
generate_series_covers
generate_templates
generate_dictionary_audio
(cd "$ROOT" && npx tsx scripts/buildDemoSeed.ts && npx prettier --log-level warn --write localcloud/seed/collections localcloud/seed/source/timings)
