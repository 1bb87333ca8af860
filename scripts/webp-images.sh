#!/bin/sh
# Writes the WebP copies of the pictures the first screens paint, beside their PNGs. Run by hand
# after a picture changes (needs cwebp, Debian's package "webp"); the results are committed, so
# neither a build nor the tests need the tool.
set -eu
cd "$(dirname "$0")/../src/assets/img"
# The login background is soft shapes over a gradient: half its size is as sharp on a phone.
cwebp -quiet -q 70 -alpha_q 50 -m 6 -resize 540 960 bg_login.png -o bg_login.webp
cwebp -quiet -q 70 -m 6 bg_main.png -o bg_main.webp
cwebp -quiet -q 75 -m 6 bgmenu.png -o bgmenu.webp
cwebp -quiet -q 80 -alpha_q 90 -m 6 login_logo.png -o login_logo.webp
cwebp -quiet -q 80 -alpha_q 90 -m 6 logo_tervix_large.png -o logo_tervix_large.webp
