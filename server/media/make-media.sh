#!/bin/sh
# Regenerates the demo media committed beside this script. Needs ffmpeg; the seed
# only reads the files it produced, so nothing here runs at install or start time.
set -eu
cd "$(dirname "$0")"

png() { # name width height colour accent
  ffmpeg -v error -y -f lavfi -i "color=c=$4:s=$2x$3" -frames:v 1 \
    -vf "drawbox=x=iw/10:y=ih/6:w=iw*4/10:h=ih*4/6:color=$5:t=fill,drawbox=x=iw*6/10:y=ih/3:w=iw*3/10:h=ih/3:color=white@0.6:t=fill,drawgrid=w=iw/8:h=ih/8:t=2:c=white@0.25" \
    "$1"
}

mp4() { # name width height seconds
  ffmpeg -v error -y -f lavfi -i "testsrc2=s=$2x$3:r=25:d=$4" \
    -f lavfi -i "sine=frequency=440:duration=$4" \
    -c:v libx264 -preset veryslow -crf 36 -pix_fmt yuv420p -profile:v main \
    -c:a aac -b:a 32k -movflags +faststart -shortest "$1"
}

# Card images: wide enough for thumbnail, small and medium renditions.
png card-red.png 1200 800 0xE21A1A 0x7A0E0E
png card-blue.png 1200 800 0x1E4E9A 0x0B2347
png card-green.png 1200 800 0x2E8B57 0x124A2B
png card-orange.png 1200 800 0xE08A1E 0x7A4A0E
png card-purple.png 1200 800 0x6A3FA0 0x33184F
png card-grey.png 1200 800 0x485259 0x1F2427

# Screenshots and a point-of-interest picture: thumbnail and medium renditions.
png screen-1.png 1280 720 0x20303A 0xE21A1A
png screen-2.png 1280 720 0x30243A 0x1E9A4E
png poi-picture.png 800 600 0xF0F0F0 0x485259

# Cover videos for the two display widths, a short film and a point-of-interest video.
mp4 cover-1280.mp4 1280 720 4
mp4 cover-1920.mp4 1920 1080 4
mp4 film.mp4 854 480 10
mp4 poi-video.mp4 640 360 3
