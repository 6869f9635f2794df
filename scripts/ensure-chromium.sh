#!/usr/bin/env bash
# Before the tests: makes sure the browser tests find a Chromium (they never download one). On Debian
# as root a missing one is installed with apt-get; otherwise the command stops with what to do.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then exit 0; fi
for name in chromium chromium-browser google-chrome; do
  if command -v "$name" >/dev/null 2>&1; then exit 0; fi
done
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "The browser tests need Chromium: installing Debian's chromium with apt-get."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update
  apt-get install -y chromium
  exit 0
fi
cat >&2 <<'MSG'
The browser tests need Chromium, and none was found (chromium on PATH, or CHROMIUM_PATH).
Install it once as root, then run the tests again:

    sudo apt-get update && sudo apt-get install -y chromium

or set CHROMIUM_PATH to a Chromium binary. The tests never download a browser.
MSG
exit 1
