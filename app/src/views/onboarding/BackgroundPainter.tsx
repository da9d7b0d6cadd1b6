import { useEffect, useRef } from 'react';
import { AppColors, cssColor } from '../../widgets/AppColors.ts';
import { GLOW_BLUR_SIGMA, backgroundScene } from './backgroundScene.ts';

/** One animation cycle of the background. */
export const BACKGROUND_CYCLE_MS = 15_000;

export interface BackgroundPainterProps {
  /** The current page's accent colour (ARGB). */
  color: number;
}

interface GlowSprite {
  key: string;
  canvas: HTMLCanvasElement;
  /** Distance from the sprite's corner to the circle's centre, in CSS pixels. */
  offset: number;
}

// A blurred disc is costly to draw; each glow is blurred once into a sprite and only moved per
// frame, so the animation stays cheap on a phone.
function glowSprite(
  previous: GlowSprite | undefined,
  radius: number,
  color: number,
  opacity: number,
  scale: number,
): GlowSprite {
  const key = `${radius}:${color}:${opacity}:${scale}`;
  if (previous?.key === key) return previous;
  const offset = radius + 3 * GLOW_BLUR_SIGMA;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = Math.ceil(offset * 2 * scale);
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.scale(scale, scale);
    ctx.filter = `blur(${GLOW_BLUR_SIGMA}px)`;
    ctx.fillStyle = cssColor(color, opacity);
    ctx.beginPath();
    ctx.arc(offset, offset, radius, 0, 2 * Math.PI);
    ctx.fill();
  }
  return { key, canvas, offset };
}

/** The onboarding background: 25 seeded dots drifting up and two slow glows, on a 15 s cycle. */
export function BackgroundPainter({ color }: BackgroundPainterProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const colorRef = useRef(color);

  useEffect(() => {
    colorRef.current = color;
  }, [color]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const sprites: Array<GlowSprite | undefined> = [];
    let frame = 0;
    let width = 0;
    let height = 0;
    let scale = 1;
    const started = performance.now();

    const resize = () => {
      scale = window.devicePixelRatio || 1;
      width = canvas.clientWidth;
      height = canvas.clientHeight;
      canvas.width = Math.round(width * scale);
      canvas.height = Math.round(height * scale);
    };

    const paint = (now: number) => {
      const v = ((now - started) % BACKGROUND_CYCLE_MS) / BACKGROUND_CYCLE_MS;
      const scene = backgroundScene(width, height, v, colorRef.current, AppColors.primary);
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      ctx.clearRect(0, 0, width, height);
      for (const dot of scene.dots) {
        ctx.fillStyle = cssColor(AppColors.textPrimary, dot.alpha / 255);
        ctx.beginPath();
        ctx.arc(dot.x, dot.y, dot.radius, 0, 2 * Math.PI);
        ctx.fill();
      }
      scene.glows.forEach((glow, i) => {
        const sprite = glowSprite(sprites[i], glow.radius, glow.color, glow.opacity, scale);
        sprites[i] = sprite;
        ctx.drawImage(
          sprite.canvas,
          glow.x - sprite.offset,
          glow.y - sprite.offset,
          sprite.offset * 2,
          sprite.offset * 2,
        );
      });
      frame = requestAnimationFrame(paint);
    };

    resize();
    const observer = new ResizeObserver(resize);
    observer.observe(canvas);
    frame = requestAnimationFrame(paint);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, []);

  return <canvas ref={canvasRef} className="onboarding-background" aria-hidden="true" />;
}
