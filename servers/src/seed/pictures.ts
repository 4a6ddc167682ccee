import fs from 'node:fs';
import path from 'node:path';

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

const FONT = "font-family=\"Cairo, 'Noto Sans Arabic', Tahoma, sans-serif\"";

/** A product picture: a package drawn in the category's colour, with the product name and code. */
export function productSvg(code: number, name: string, hue: number, variant: number): string {
  const shape = (code + variant) % 3;
  const fill = `hsl(${hue}, 65%, ${48 + variant * 6}%)`;
  const dark = `hsl(${hue}, 60%, 28%)`;
  const body =
    shape === 0
      ? `<rect x="120" y="90" width="160" height="200" rx="18" fill="${fill}" stroke="${dark}" stroke-width="6"/>
         <rect x="140" y="150" width="120" height="70" rx="8" fill="#fff" opacity="0.85"/>`
      : shape === 1
        ? `<path d="M175 60 h50 v40 q45 20 45 70 v130 q0 20 -20 20 h-100 q-20 0 -20 -20 v-130 q0 -50 45 -70z" fill="${fill}" stroke="${dark}" stroke-width="6"/>
           <rect x="150" y="170" width="100" height="60" rx="8" fill="#fff" opacity="0.85"/>`
        : `<ellipse cx="200" cy="110" rx="95" ry="25" fill="${dark}"/>
           <rect x="105" y="110" width="190" height="170" fill="${fill}" stroke="${dark}" stroke-width="6"/>
           <ellipse cx="200" cy="280" rx="95" ry="25" fill="${fill}" stroke="${dark}" stroke-width="6"/>
           <rect x="135" y="160" width="130" height="65" rx="8" fill="#fff" opacity="0.85"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <rect width="400" height="400" fill="hsl(${hue}, 40%, 95%)"/>
  <circle cx="330" cy="70" r="${40 + variant * 10}" fill="hsl(${hue}, 55%, 85%)"/>
  ${body}
  <text x="200" y="205" text-anchor="middle" ${FONT} font-size="22" font-weight="700" fill="${dark}">#${code}</text>
  <text x="200" y="355" text-anchor="middle" direction="rtl" ${FONT} font-size="24" fill="#333">${esc(name.slice(0, 28))}</text>
</svg>
`;
}

export function categorySvg(name: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <rect width="240" height="240" fill="hsl(${hue}, 60%, 92%)"/>
  <circle cx="120" cy="105" r="70" fill="hsl(${hue}, 60%, 50%)"/>
  <text x="120" y="125" text-anchor="middle" direction="rtl" ${FONT} font-size="56" font-weight="700" fill="#fff">${esc([...name][0] ?? '')}</text>
  <text x="120" y="215" text-anchor="middle" direction="rtl" ${FONT} font-size="24" fill="#333">${esc(name)}</text>
</svg>
`;
}

export function slideSvg(title: string, subtitle: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue}, 70%, 45%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360}, 70%, 35%)"/>
  </linearGradient></defs>
  <rect width="1200" height="500" fill="url(#g)"/>
  <circle cx="180" cy="250" r="150" fill="#fff" opacity="0.12"/>
  <circle cx="1050" cy="80" r="90" fill="#fff" opacity="0.1"/>
  <text x="1100" y="220" text-anchor="end" direction="rtl" ${FONT} font-size="84" font-weight="700" fill="#fff">${esc(title)}</text>
  <text x="1100" y="320" text-anchor="end" direction="rtl" ${FONT} font-size="44" fill="#fff">${esc(subtitle)}</text>
</svg>
`;
}

export function writePicture(filesDir: string, rel: string, svg: string): string {
  const file = path.join(filesDir, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, svg);
  return `files/${rel}`;
}
