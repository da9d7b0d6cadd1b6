import { useEffect, useState } from 'react';
import { cursorLit } from './loginBackground.ts';

/** The block under the login form that blinks like a text cursor, redrawn every 500 ms. */
export function TerminalCursor() {
  const [lit, setLit] = useState(() => cursorLit(Date.now()));
  useEffect(() => {
    const timer = setInterval(() => setLit(cursorLit(Date.now())), 500);
    return () => clearInterval(timer);
  }, []);
  return (
    <div className="login-terminal" aria-hidden="true">
      <span className="login-terminal-cursor" style={{ opacity: lit ? 1 : 0 }} />
    </div>
  );
}
