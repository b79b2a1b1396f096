#!/usr/bin/env bash
# Rebuilds assets/icons.ttf: the few Material Design Icons glyphs the app draws, cut from the
# full font that @expo/vector-icons ships (1.3 MB). Needs fonttools (apt-get install fonttools).
# Keep the list in step with src/ui/glyphs.json.
set -euo pipefail
cd "$(dirname "$0")/.."
font=node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf
# refresh, exit-to-app, arrow-left, history, close, qrcode-scan, bookmark-outline, bookmark,
# format-list-bulleted, chevron-down, chevron-right, dots-vertical, qrcode, check-circle,
# clock-alert-outline, close-circle, information-outline
pyftsubset "$font" --unicodes=U+F0450,U+F0206,U+F004D,U+F02DA,U+F0156,U+F0433,U+F00C3,U+F00C0,U+F0279,U+F0140,U+F0142,U+F01D9,U+F0432,U+F05E0,U+F05CE,U+F0159,U+F02FD --no-hinting --desubroutinize \
  --output-file=assets/icons.ttf
