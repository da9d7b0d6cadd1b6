import { encode } from 'uqr';

/** The text drawn as a scannable QR code: one SVG path of dark modules over white. */
export function QrCode({ text, size = 200 }: { text: string; size?: number }) {
  let modules: boolean[][];
  try {
    modules = encode(text, { ecc: 'M', border: 2 }).data;
  } catch {
    return null;
  }
  const n = modules.length;
  let d = '';
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) d += `M${x} ${y}h1v1h-1z`;
    }),
  );
  return (
    <svg
      className="qr-code"
      width={size}
      height={size}
      viewBox={`0 0 ${n} ${n}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={text}
    >
      <rect width={n} height={n} fill="#fff" />
      <path d={d} fill="#000" />
    </svg>
  );
}
