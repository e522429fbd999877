#!/usr/bin/env bash
# Installs every Debian package a test needs, so that no test is skipped on a fresh machine: Chromium for the
# browser tests, espeak-ng for Nivo's voice, flite and sox to speak test lines, pocketsphinx with its English
# model to recognise them (libpocketsphinx-dev and a C compiler to build the local cloud's warm decoder), ffmpeg to
# make recordings and media, and pocketsphinx-testdata for the real read speech the speech benchmark adds to
# flite's lines. Only what is missing is installed; the warm decoder is then built.
set -euo pipefail
DEBIAN_PACKAGES=(chromium espeak-ng flite sox ffmpeg pocketsphinx pocketsphinx-en-us pocketsphinx-testdata libpocketsphinx-dev gcc pkg-config)
build_decoder() { "$(dirname "$0")/build-speech-decoder.sh"; }
missing=()
for package in "${DEBIAN_PACKAGES[@]}"; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' || missing+=("$package")
done
if [ "${#missing[@]}" -eq 0 ]; then
  build_decoder
  exit 0
fi
if [ "$(id -u)" != 0 ]; then
  echo "Missing Debian packages: ${missing[*]} (install them as root: apt-get install -y ${missing[*]})" >&2
  exit 1
fi
apt-get update -qq
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}"
build_decoder
