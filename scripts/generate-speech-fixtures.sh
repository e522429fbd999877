#!/usr/bin/env bash
# Spoken test fixtures for the speech recognizer: demo lines voiced by flite (the stock recognizer model hears
# flite well and espeak-ng barely), as 16 kHz mono 16-bit WAV. The "mic" variants carry a low noise floor and
# trailing silence, for Chromium's fake microphone, which loops its file.
set -euo pipefail
cd "$(dirname "$0")/.."
out=tests/fixtures/speech
mkdir -p "$out"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

speak() { # name voice text
  flite -voice "$2" -t "$3" -o "$work/$1.raw.wav"
  sox "$work/$1.raw.wav" -r 16000 -c 1 -b 16 "$out/$1.wav"
}

speak could-i-get-a-large-oat-latte slt "Could I get a large oat latte, please?"
speak give-me-two-minutes rms "Give me two minutes. It's on the house."

# Fake microphone: 0.6 s of quiet, the line, then 8 s of quiet, all over a noise floor at about -50 dBFS.
mic() { # source target
  local len
  len=$(soxi -D "$out/$1.wav")
  sox "$out/$1.wav" "$work/padded.wav" pad 0.6 8
  sox -n -r 16000 -c 1 -b 16 "$work/noise.wav" synth "$(echo "$len + 8.6" | bc)" whitenoise vol 0.003
  sox -m "$work/padded.wav" "$work/noise.wav" -b 16 "$out/$2.wav"
}
mic could-i-get-a-large-oat-latte mic-could-i-get-a-large-oat-latte
sox -n -r 16000 -c 1 -b 16 "$out/silence.wav" synth 1.5 whitenoise vol 0.002

# A line over pink noise at -25 dB (as the word check's benchmark has it), with 0.3 s of noise either side.
len=$(soxi -D "$out/give-me-two-minutes.wav")
sox -R "$out/give-me-two-minutes.wav" "$work/padded.wav" pad 0.3 0.3
sox -R -n -r 16000 -c 1 -b 16 "$work/pink.wav" synth "$(echo "$len + 0.6" | bc)" pinknoise vol -25dB
sox -R -m -v 1 "$work/padded.wav" -v 1 "$work/pink.wav" -b 16 "$out/noisy-give-me-two-minutes.wav"
