/*
 * Draws an animated backdrop: React renders the static elements once, and a single effect repaints
 * the canvas every frame until unmount. Dot positions are computed afresh from the canvas size and
 * the cycle fraction. The dot colour is read once on mount, so the CSS variables must be written
 * before that.
 */
import { useEffect, useRef } from 'react';
import { LOGIN_BACKGROUND_CYCLE_MS, loginDots } from './loginBackground.ts';

/**
 * An undefined custom property reads as an empty string, which selects the fallback.
 */
function cssRgb(name: string, fallback: string): string {
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return value !== '' ? value : fallback;
}

/**
 * Drifting faint dots in the primary text colour (alpha 13 of 255) and two blurred glows of the
 * primary colour in opposite corners. The glows never move, so they are plain blurred elements
 * and only the dots are repainted.
 */
export function LoginBackgroundPainter() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return undefined;
    const colour = `rgba(${cssRgb('--app-text-primary-rgb', '255, 255, 255')}, ${13 / 255})`;
    const started = performance.now();
    let frame = 0;
    const paint = (now: number) => {
      const ratio = window.devicePixelRatio || 1;
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      // Setting either dimension clears the canvas and resets its context, so it happens only on a
      // real change. Canvas sizes are whole numbers, hence the rounding: 375 at ratio 1.5 gives
      // 563.
      if (
        canvas.width !== Math.round(width * ratio) ||
        canvas.height !== Math.round(height * ratio)
      ) {
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
      }
      // Replaces the transform instead of multiplying it, so the scale does not build up over
      // frames.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      ctx.fillStyle = colour;
      const v = ((now - started) % LOGIN_BACKGROUND_CYCLE_MS) / LOGIN_BACKGROUND_CYCLE_MS;
      for (const dot of loginDots(width, height, v)) {
        ctx.beginPath();
        ctx.arc(dot.x, dot.y, dot.radius, 0, Math.PI * 2);
        ctx.fill();
      }
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div className="login-background" aria-hidden="true">
      <div className="login-glow login-glow-top" />
      <div className="login-glow login-glow-bottom" />
      <canvas ref={canvasRef} className="login-dots" />
    </div>
  );
}
