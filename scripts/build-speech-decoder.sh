#!/usr/bin/env bash
# Builds the local cloud's warm speech decoder (localcloud/speech/native/warmDecoder.c) against Debian's
# libpocketsphinx-dev; the local cloud falls back to one pocketsphinx_continuous run per take without it.
set -euo pipefail
here="$(cd "$(dirname "$0")/.." && pwd)"
source="$here/localcloud/speech/native/warmDecoder.c"
out="$here/localcloud/speech/native/build/warm-decoder"
mkdir -p "$(dirname "$out")"
[ -x "$out" ] && [ "$out" -nt "$source" ] && exit 0
# Built beside and renamed, so a running local cloud never starts a half-written binary.
cc -O2 -Wall -Werror -o "$out.tmp.$$" "$source" $(pkg-config --cflags --libs pocketsphinx) -lm
mv -f "$out.tmp.$$" "$out"
