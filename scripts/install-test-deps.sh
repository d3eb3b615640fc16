#!/usr/bin/env bash
# Installs what the journeys need beyond npm, each only when it is missing: Debian's Chromium, unless one is
# already on PATH or set, and fonts for Lao and Chinese, which a fresh machine lacks (its DejaVu and Liberation
# fonts draw Chinese as boxes), so that the journeys and their screenshots draw those texts as a phone does.
set -euo pipefail

packages=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 &&
  ! command -v chromium-browser >/dev/null 2>&1; then
  packages+=(chromium)
fi

# Whether a font of a family matching the pattern covers the language: fontconfig's own list, as Chromium
# sees it, when fontconfig is there; else whether Debian's package for it is installed.
has_font() {
  local language="$1" family="$2" package="$3"
  if command -v fc-list >/dev/null 2>&1; then
    fc-list ":lang=${language}" family | grep -qiE "$family"
  else
    dpkg -s "$package" >/dev/null 2>&1
  fi
}
# DejaVu claims Lao too, so only a font made for it counts (Noto's, or Phetsarath from fonts-lao).
has_font lo 'lao|phetsarath' fonts-noto-core || packages+=(fonts-noto-core)
has_font zh-cn '.' fonts-noto-cjk || packages+=(fonts-noto-cjk)

if [ "${#packages[@]}" -eq 0 ]; then
  exit 0
fi
echo "installing Debian's ${packages[*]}"
SUDO=""
if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
$SUDO apt-get -o DPkg::Lock::Timeout=300 update -qq
$SUDO env DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=300 install -y -qq "${packages[@]}" >/dev/null
