#!/usr/bin/env bash
# The WebKit tests drive the native WebKit host (GJS, WebKitGTK) with WebKitWebDriver under Xvfb,
# all from Debian's packages. Installs the missing ones when we may (root with apt-get);
# otherwise says how, and fails. It never lets the WebKit tests be skipped.
set -euo pipefail
packages=(gjs gir1.2-webkit2-4.1 gir1.2-soup-3.0 webkit2gtk-driver xvfb xauth)
missing=()
for package in "${packages[@]}"; do
  if ! dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed'; then missing+=("$package"); fi
done
if [ "${#missing[@]}" -eq 0 ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing the WebKit host's Debian packages: ${missing[*]}..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${missing[@]}" >/dev/null
  exit 0
fi
echo "The WebKit tests need Debian packages that are missing: ${missing[*]}" >&2
echo "Install them ('sudo apt-get install -y ${missing[*]}'), then run the tests again." >&2
exit 1
