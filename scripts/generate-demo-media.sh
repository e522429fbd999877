#!/usr/bin/env bash
# Regenerates the local cloud's demo media from localcloud/seed/source and rebuilds the seed documents.
# Needs flite, espeak-ng (the Chinese of Nivo's recordings), ffmpeg (with ffprobe), sox and the DejaVu fonts;
# the outputs are committed, so a fresh checkout never has to run this.
#
#   scripts/generate-demo-media.sh            all scenes and series
#   scripts/generate-demo-media.sh <sceneId>  one scene (series covers, templates and documents are rebuilt too)
#   scripts/generate-demo-media.sh --dictionary  only the dictionary (entries and recordings, after the scenes'
#                                                texts changed) and the documents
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
# flite speaks the English (lines, words, the English inside Nivo's recordings); a voice is "name" or
# "name:pitch" (mean pitch in Hz). flite has one female voice, slt: Nivo has it at its own pitch, and the women
# of the scenes have it raised or lowered, so no character sounds like her.
NIVO_VOICE=slt
# flite has no Chinese: the Chinese of Nivo's recordings is espeak-ng's Mandarin voice.
NIVO_MANDARIN_VOICE=cmn+f2
NIVO_MANDARIN_WPM=185
# A short pause where Nivo moves between Chinese and English.
NIVO_SWITCH_GAP=0.12
WORD_VOICE=rms

for tool in flite ffmpeg ffprobe espeak-ng sox soxi node sha256sum; do
  command -v "$tool" >/dev/null || {
    echo "missing $tool: apt-get install -y flite ffmpeg espeak-ng sox" >&2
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
export FLITE_PHONE_CACHE="$WORK/phones"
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

# English speech with flite, cut to the speech: speak_batch <jobs file>, one "voice<TAB>text file<TAB>out.wav"
# a line; beside each out.wav comes out.json, {samples, words: [{word, start, end}]}, the words timed from
# flite's own segments.
speak_batch() {
  "$ROOT/node_modules/.bin/tsx" "$ROOT/scripts/fliteSpeak.ts" "$RATE" "$1"
}

# One text file: speak <voice> <text file> <out.wav>
speak() {
  printf '%s\t%s\t%s\n' "$1" "$2" "$3" >"$WORK/speak.jobs"
  speak_batch "$WORK/speak.jobs"
}

# Mandarin speech of one text file with espeak-ng, trimmed: speak_mandarin <text file> <out.wav>
speak_mandarin() {
  espeak-ng -v "$NIVO_MANDARIN_VOICE" -s "$NIVO_MANDARIN_WPM" -f "$1" -w "$WORK/raw.wav"
  sox "$WORK/raw.wav" -r "$RATE" -c 1 -b 16 "$2" \
    silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse gain -n -3
}

# Nivo's voice for a Chinese text with English in it: runs of two or more English words go to flite, the
# rest to the Mandarin voice, joined with short pauses. speak_nivo <text file> <out.wav>
speak_nivo() {
  local parts=() run=0 kind
  rm -f "$WORK"/nivo-run-*
  node -e '
    const fs = require("fs");
    const text = fs.readFileSync(process.argv[1], "utf8").trim();
    const english = /[A-Za-z][A-Za-z0-9\x27 ,.?!;:\-]*[A-Za-z0-9.?!]/g;
    const runs = [];
    let last = 0;
    for (const match of text.matchAll(english)) {
      if (match[0].split(/\s+/).length < 2) continue;
      runs.push(["zh", text.slice(last, match.index)], ["en", match[0]]);
      last = match.index + match[0].length;
    }
    runs.push(["zh", text.slice(last)]);
    runs
      .filter(([kind, part]) => (kind === "en" ? part : part.replace(/[\s\p{P}]/gu, "")).length > 0)
      .forEach(([kind, part], index) => fs.writeFileSync(`${process.argv[2]}/nivo-run-${index}.${kind}`, part.trim()));
  ' "$1" "$WORK"
  silence "$NIVO_SWITCH_GAP" "$WORK/nivo-gap.wav"
  while [[ -f "$WORK/nivo-run-$run.en" || -f "$WORK/nivo-run-$run.zh" ]]; do
    ((run > 0)) && parts+=("$WORK/nivo-gap.wav")
    if [[ -f "$WORK/nivo-run-$run.en" ]]; then
      speak "$NIVO_VOICE" "$WORK/nivo-run-$run.en" "$WORK/nivo-run-$run.wav"
    else
      speak_mandarin "$WORK/nivo-run-$run.zh" "$WORK/nivo-run-$run.wav"
    fi
    parts+=("$WORK/nivo-run-$run.wav")
    run=$((run + 1))
  done
  if ((${#parts[@]} == 1)); then cp "${parts[0]}" "$2"; else sox "${parts[@]}" "$2"; fi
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

  # Dialogue: every line spoken in its character's flite voice, joined with fixed pauses; line times come from
  # the samples, word times from flite's segments (shifted to the line's place in the scene).
  local parts=() starts=() ends=() cursor speaker voice len gap_wav="$WORK/gap.wav" lead_wav="$WORK/lead.wav" tail_wav="$WORK/tail.wav"
  silence "$LEAD_IN" "$lead_wav"
  silence "$GAP" "$gap_wav"
  silence "$TAIL" "$tail_wav"
  : >"$WORK/lines.jobs"
  for ((i = 0; i < line_count; i++)); do
    js_query "$src" "d.scene.lines[$i].text" >"$WORK/line-$i.txt"
    printf '%s\t%s\t%s\n' "$(js_query "$src" "d.media.voices[d.scene.lines[$i].speaker]")" \
      "$WORK/line-$i.txt" "$WORK/line-$i.wav" >>"$WORK/lines.jobs"
  done
  speak_batch "$WORK/lines.jobs"
  parts+=("$lead_wav")
  cursor=$(samples_of "$lead_wav")
  for ((i = 0; i < line_count; i++)); do
    speaker=$(js_query "$src" "d.scene.lines[$i].speaker")
    voice=$(js_query "$src" "d.media.voices[d.scene.lines[$i].speaker]")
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
  encode_m4a "$WORK/background.wav" "$out/background.m4a" 12k

  # Nivo's introduction, and the explanation of the featured (first) key expression.
  js_query "$src" 'd.scene.nivoIntro' >"$WORK/intro.txt"
  speak_nivo "$WORK/intro.txt" "$WORK/intro.wav"
  encode_mp3 "$WORK/intro.wav" "$out/nivo-intro.mp3"
  local intro_duration explained=() explanation_durations=() index
  intro_duration=$(seconds "$(samples_of "$WORK/intro.wav")")
  for index in $(js_query "$src" '(d.scene.lineExplanations || []).filter(e => (e.keyExpression || "").trim() && e.keyExpression === d.scene.keyExpressions[0]).map(e => e.lineIndex)'); do
    js_query "$src" "d.scene.lineExplanations.find(e => e.lineIndex === $index).text" >"$WORK/explanation.txt"
    speak_nivo "$WORK/explanation.txt" "$WORK/explanation.wav"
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

  # Muted video: the title and one coloured card per character that lights up, with a bar below it, while the
  # character speaks. The lines' text is never drawn: the app's own subtitles show it, and can hide it.
  local filter="$WORK/video.filter" box_w=110 box_h=110 box_y=62 bar_y=184 slot x spoken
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
        printf ",drawbox=x=%d:y=%d:w=%d:h=8:color=white@0.9:t=fill:enable='between(t,%s,%s)'" \
          "$((x + 15))" "$bar_y" "$((box_w - 30))" "${starts[$n]}" "${ends[$n]}"
      done
      printf ",drawtext=fontfile=%s:textfile=%s:expansion=none:fontsize=18:fontcolor=white:x=%d+(%d-text_w)/2:y=%d+(%d-text_h)/2" \
        "$FONT_BOLD" "$WORK/name-$i.txt" "$x" "$box_w" "$box_y" "$box_h"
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
    SEED_EXPLANATION_DURATIONS="${explanation_durations[*]}" SEED_WORDS_DIR="$WORK" SEED_RATE="$RATE" \
    SEED_VOICES="$(js_query "$src" 'JSON.stringify(d.media.voices)')" SEED_NIVO_VOICE="$NIVO_VOICE" \
    SEED_NIVO_MANDARIN_VOICE="$NIVO_MANDARIN_VOICE" SEED_NIVO_MANDARIN_WPM="$NIVO_MANDARIN_WPM" \
    SEED_VERSIONS="video=$(version_of "$out/video.mp4");audio=$(version_of "$out/dialogue.m4a");background=$(version_of "$out/background.m4a")"
  write_json "$TIMINGS/$id.json" '(() => {
    const list = (v) => (v ? v.split(" ").map(Number) : []);
    const pairs = (v) => Object.fromEntries(v.split(";").filter(Boolean).map((p) => p.split("=")));
    const probe = pairs(env.SEED_PROBE);
    const [num, den] = probe.r_frame_rate.split("/").map(Number);
    const ends = list(env.SEED_ENDS);
    const durations = list(env.SEED_EXPLANATION_DURATIONS);
    const round3 = (value) => Math.round(value * 1000) / 1000;
    const spoken = (i) => JSON.parse(require("fs").readFileSync(`${env.SEED_WORDS_DIR}/line-${i}.json`, "utf8"));
    return {
      durationSeconds: Number(env.SEED_DURATION),
      lines: list(env.SEED_STARTS).map((timeStart, i) => ({
        timeStart,
        timeEnd: ends[i],
        words: spoken(i).words.map(({ word, start, end }) => ({
          word,
          start: round3(timeStart + start),
          end: round3(Math.min(timeStart + end, ends[i])),
        })),
      })),
      versions: pairs(env.SEED_VERSIONS),
      speech: { engine: "flite", voices: JSON.parse(env.SEED_VOICES) },
      nivoVoice: {
        engine: "flite",
        voice: env.SEED_NIVO_VOICE,
        mandarin: { engine: "espeak-ng", voice: env.SEED_NIVO_MANDARIN_VOICE, wordsPerMinute: Number(env.SEED_NIVO_MANDARIN_WPM) },
      },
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

rebuild_documents() {
  (cd "$ROOT" && npx tsx scripts/buildDemoSeed.ts && npx prettier --log-level warn --write localcloud/seed/collections localcloud/seed/source/timings)
}

if [[ "${1:-}" == --dictionary ]]; then
  generate_dictionary_audio
  rebuild_documents
  exit 0
fi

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
rebuild_documents
