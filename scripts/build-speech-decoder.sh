#!/usr/bin/env bash
# Builds the local cloud's warm speech decoder (localcloud/speech/native/warmDecoder.c) against Debian's
# libpocketsphinx-dev; the local cloud falls back to one pocketsphinx_continuous run per take without it.
# Beside it, its dictionary: the model's CMU dictionary with the lines' words it lacks (extraWords.dict).
set -euo pipefail
here="$(cd "$(dirname "$0")/.." && pwd)"
source="$here/localcloud/speech/native/warmDecoder.c"
extra="$here/localcloud/speech/native/extraWords.dict"
cmudict=/usr/share/pocketsphinx/model/en-us/cmudict-en-us.dict
out="$here/localcloud/speech/native/build/warm-decoder"
dictionary="$here/localcloud/speech/native/build/dictionary.dict"
mkdir -p "$(dirname "$out")"
# Both are written beside and renamed, so a running local cloud never reads a half-written file.
if [ -f "$cmudict" ] && ! { [ -f "$dictionary" ] && [ "$dictionary" -nt "$extra" ] && [ "$dictionary" -nt "$cmudict" ]; }; then
  cat "$cmudict" "$extra" >"$dictionary.tmp.$$"
  mv -f "$dictionary.tmp.$$" "$dictionary"
fi
[ -x "$out" ] && [ "$out" -nt "$source" ] && exit 0
cc -O2 -Wall -Werror -o "$out.tmp.$$" "$source" $(pkg-config --cflags --libs pocketsphinx) -lm
mv -f "$out.tmp.$$" "$out"
