#!/usr/bin/env bash
# Installs what the program and its tests need: a Chromium-family browser with CJK fonts and its
# Chinese texts (Debian's packages, when missing and when this machine can install them) and the
# npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

have_browser() {
  [ -n "${TRELLON_BROWSER:-}" ] && [ -x "${TRELLON_BROWSER}" ] && return 0
  # The names the program looks for on PATH.
  for name in chromium chromium-browser google-chrome google-chrome-stable microsoft-edge; do
    command -v "$name" >/dev/null 2>&1 && return 0
  done
  return 1
}
have_fonts() { ! command -v fc-list >/dev/null 2>&1 || fc-list :lang=zh | grep -q .; }
# Debian's chromium keeps its languages apart; without them its own boxes read "OK" and "Cancel".
have_locales() { [ ! -d /usr/lib/chromium/locales ] || [ -e /usr/lib/chromium/locales/zh-CN.pak ]; }

if ! have_browser || ! have_fonts || ! have_locales; then
  if command -v apt-get >/dev/null 2>&1; then
    SUDO=""; [ "$(id -u)" -ne 0 ] && SUDO="sudo"
    $SUDO apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium chromium-l10n fonts-noto-cjk >/dev/null
  else
    echo "请先安装 Chromium、Chrome 或 Edge 浏览器，或用 TRELLON_BROWSER 指定浏览器路径" >&2
    exit 1
  fi
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
