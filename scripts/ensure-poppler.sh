#!/usr/bin/env bash
# Installs Debian's poppler-utils when pdftotext is missing (tests read written PDFs with it).
set -euo pipefail
if command -v pdftotext >/dev/null 2>&1; then exit 0; fi
SUDO=""
if [ "$(id -u)" != "0" ]; then SUDO="sudo"; fi
$SUDO apt-get update -qq
$SUDO env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq poppler-utils >/dev/null
