import { useEffect, useRef } from 'react';
import { AppColors, cssColor } from '../theme/AppColors.ts';
import { GLOW_BLUR_SIGMA, backgroundScene, driftTile, type Dot } from './backgroundScene.ts';

/** One animation cycle of the background. */
export const BACKGROUND_CYCLE_MS = 15_000;

/** How far the onboarding dots rise per cycle. */
const ONBOARDING_DRIFT = 200;

/** Steps of the glows' sine path; the compositor interpolates between them. */
const GLOW_STEPS = 24;

export interface BackgroundPainterProps {
  /** The current page's accent colour (ARGB). */
  color: number;
}

/**
 * The pixel ratio a decorative canvas is drawn at: the screen's, up to `cap`, the browser scaling
 * the canvas up past it. A phone's ratio of 3 makes nine times the pixels of a ratio of 1 to fill,
 * blur and hand to the compositor, for shapes nobody reads.
 */
export function decorationScale(cap: number): number {
  return Math.min(window.devicePixelRatio || 1, cap);
}

/** A blur of this size shows no detail a finer canvas could add. */
const GLOW_MAX_SCALE = 1;
/** Small soft dots stay round at twice the CSS pixels. */
const DOT_MAX_SCALE = 2;

// A blurred disc is costly to draw: each glow is blurred once into its own canvas, which the
// compositor then moves along its path.
function paintGlow(canvas: HTMLCanvasElement, radius: number, color: number, opacity: number) {
  const scale = decorationScale(GLOW_MAX_SCALE);
  const offset = radius + 3 * GLOW_BLUR_SIGMA;
  canvas.width = canvas.height = Math.ceil(offset * 2 * scale);
  canvas.style.inlineSize = canvas.style.blockSize = `${offset * 2}px`;
  const ctx = canvas.getContext('2d');
  if (!ctx) return offset;
  ctx.scale(scale, scale);
  ctx.filter = `blur(${GLOW_BLUR_SIGMA}px)`;
  ctx.fillStyle = cssColor(color, opacity);
  ctx.beginPath();
  ctx.arc(offset, offset, radius, 0, 2 * Math.PI);
  ctx.fill();
  return offset;
}

export interface DriftingDot {
  x: number;
  y: number;
  radius: number;
  alpha?: number;
}

export interface DriftingDotsProps<D extends DriftingDot> {
  className?: string;
  /** The dots at the start of the cycle on a surface of the given size (a stable function). */
  dotsAt: (width: number, height: number) => D[];
  /** CSS colour of one dot (a stable function). */
  fill: (dot: D) => string;
  drift: number;
  /** -1 up, 1 down. */
  direction: 1 | -1;
  cycleMs: number;
}

/**
 * Dots drifting across their parent and wrapping, drawn once per size of the parent and slid by
 * a compositor animation: nothing runs on the page's thread between two resizes.
 */
export function DriftingDots<D extends DriftingDot>({
  className,
  dotsAt,
  fill,
  drift,
  direction,
  cycleMs,
}: DriftingDotsProps<D>) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const host = canvas?.parentElement;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !host || !ctx) return undefined;
    let drawn = '';
    const draw = () => {
      const width = host.clientWidth;
      const height = host.clientHeight;
      const scale = decorationScale(DOT_MAX_SCALE);
      const key = `${width}x${height}@${scale}`;
      if (key === drawn) return;
      drawn = key;
      const tile = driftTile(dotsAt(width, height), height, drift, direction);
      Object.assign(canvas.style, {
        position: 'absolute',
        left: '0px',
        top: `${tile.top}px`,
        width: `${width}px`,
        height: `${tile.height}px`,
      });
      canvas.width = Math.round(width * scale);
      canvas.height = Math.round(tile.height * scale);
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      ctx.clearRect(0, 0, width, tile.height);
      for (const dot of tile.dots) {
        ctx.fillStyle = fill(dot);
        ctx.beginPath();
        ctx.arc(dot.x, dot.y, dot.radius, 0, 2 * Math.PI);
        ctx.fill();
      }
    };
    draw();
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    const slide = canvas.animate(
      [{ transform: 'translateY(0)' }, { transform: `translateY(${direction * drift}px)` }],
      { duration: cycleMs, iterations: Infinity, easing: 'linear' },
    );
    if (still) slide.pause();
    const observer = new ResizeObserver(draw);
    observer.observe(host);
    return () => {
      slide.cancel();
      observer.disconnect();
    };
  }, [dotsAt, fill, drift, direction, cycleMs]);

  return <canvas ref={canvasRef} className={className} aria-hidden="true" />;
}

/** The glow's vertical path over one cycle, as keyframes of a compositor animation. */
function glowPath(at: (turn: number) => number): Keyframe[] {
  return Array.from({ length: GLOW_STEPS + 1 }, (_, i) => ({
    transform: `translateY(${at((2 * Math.PI * i) / GLOW_STEPS).toFixed(2)}px)`,
  }));
}

const GLOW_PATHS = [
  glowPath((turn) => Math.sin(turn) * 30),
  glowPath((turn) => -Math.cos(turn) * 40),
];

// The dots do not depend on the page's colour, only on the surface's size.
const onboardingDots = (width: number, height: number) =>
  backgroundScene(width, height, 0, 0, 0).dots;
const onboardingDotFill = (dot: Dot) => cssColor(AppColors.textPrimary, dot.alpha / 255);

/** The onboarding background: 25 seeded dots drifting up and two slow glows, on a 15 s cycle. */
export function BackgroundPainter({ color }: BackgroundPainterProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const pageGlowRef = useRef<HTMLCanvasElement>(null);
  const primaryGlowRef = useRef<HTMLCanvasElement>(null);

  // Placed and drawn on each size and page colour; their motion is the compositor's.
  useEffect(() => {
    const host = hostRef.current;
    const canvases = [pageGlowRef.current, primaryGlowRef.current];
    if (!host || !canvases[0] || !canvases[1]) return undefined;
    const place = () => {
      const { glows } = backgroundScene(
        host.clientWidth,
        host.clientHeight,
        0,
        color,
        AppColors.primary,
      );
      glows.forEach((glow, i) => {
        const canvas = canvases[i]!;
        const offset = paintGlow(canvas, glow.radius, glow.color, glow.opacity);
        // The path's own offset at the cycle's start is in the keyframes; place its centre line.
        const startY = i === 0 ? 0 : -40;
        Object.assign(canvas.style, {
          position: 'absolute',
          left: `${glow.x - offset}px`,
          top: `${glow.y - startY - offset}px`,
        });
      });
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(host);
    return () => observer.disconnect();
  }, [color]);

  useEffect(() => {
    const moving = [pageGlowRef.current, primaryGlowRef.current].map((canvas, i) =>
      canvas?.animate(GLOW_PATHS[i]!, {
        duration: BACKGROUND_CYCLE_MS,
        iterations: Infinity,
        easing: 'linear',
      }),
    );
    return () => moving.forEach((m) => m?.cancel());
  }, []);

  return (
    <div
      ref={hostRef}
      className="onboarding-background"
      aria-hidden="true"
      style={{ overflow: 'hidden' }}
    >
      <DriftingDots
        dotsAt={onboardingDots}
        fill={onboardingDotFill}
        drift={ONBOARDING_DRIFT}
        direction={-1}
        cycleMs={BACKGROUND_CYCLE_MS}
      />
      <canvas ref={pageGlowRef} />
      <canvas ref={primaryGlowRef} />
    </div>
  );
}
