"""Draws the app's icon (a check mark on the accent colour) as PNG files, with the standard library only.

Run: python3 tools/appIcon/makeAppIcon.py
"""
import math
import os
import struct
import zlib

ACCENT = (0x00, 0x2E, 0x6E)
WHITE = (0xFF, 0xFF, 0xFF)


def coverage_round_rect(x, y, size, radius):
    """1 inside a rounded square of the given corner radius, 0 outside (sampled at pixel centres)."""
    cx = min(max(x, radius), size - radius)
    cy = min(max(y, radius), size - radius)
    return 1.0 if math.hypot(x - cx, y - cy) <= radius else 0.0


def distance_to_segment(px, py, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = max(0.0, min(1.0, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
    return math.hypot(px - (ax + t * dx), py - (ay + t * dy))


def pixel(x, y, size, rounded):
    samples = 4
    bg = ink = 0.0
    for sx in range(samples):
        for sy in range(samples):
            px = x + (sx + 0.5) / samples
            py = y + (sy + 0.5) / samples
            inside = coverage_round_rect(px, py, size, size * 0.22) if rounded else 1.0
            u, v = px / size, py / size
            stroke = min(
                distance_to_segment(u, v, 0.27, 0.52, 0.43, 0.68),
                distance_to_segment(u, v, 0.43, 0.68, 0.74, 0.34),
            )
            bg += inside
            ink += inside if stroke <= 0.065 else 0.0
    bg /= samples * samples
    ink /= samples * samples
    rgb = tuple(round(ACCENT[i] * (bg - ink) / max(bg, 1e-9) + WHITE[i] * ink / max(bg, 1e-9)) if bg else 0 for i in range(3))
    return rgb + (round(255 * bg),)


def write_png(path, size, rounded=True):
    rows = b''.join(
        b'\x00' + b''.join(struct.pack('BBBB', *pixel(x, y, size, rounded)) for x in range(size)) for y in range(size)
    )

    def chunk(kind, data):
        return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)

    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', size, size, 8, 6, 0, 0, 0))
    png += chunk(b'IDAT', zlib.compress(rows, 9)) + chunk(b'IEND', b'')
    with open(path, 'wb') as handle:
        handle.write(png)


if __name__ == '__main__':
    root = os.path.join(os.path.dirname(__file__), '..', '..', 'assets', 'images')
    os.makedirs(root, exist_ok=True)
    write_png(os.path.join(root, 'favicon.png'), 48)
    write_png(os.path.join(root, 'icon.png'), 1024, rounded=False)
