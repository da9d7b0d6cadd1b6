/*
 * Mounts the console in the page, with a fixed right-to-left direction and a light default scheme.
 * `console.css` is loaded after Mantine's styles, so its rules win where both are equally
 * specific.
 */
import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-600.css';
import '@fontsource/cairo/arabic-700.css';
import '@fontsource/cairo/latin-400.css';
import '@fontsource/cairo/latin-700.css';
import '@mantine/core/styles.css';
import './console.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DirectionProvider, MantineProvider } from '@mantine/core';
import { ConsoleApp } from './ConsoleApp.tsx';
import { resolver, theme } from './theme.ts';

const root = document.getElementById('root');
// A page without the `root` element is left alone.
if (root)
  createRoot(root).render(
    <StrictMode>
      <DirectionProvider initialDirection="rtl" detectDirection={false}>
        <MantineProvider theme={theme} defaultColorScheme="light" cssVariablesResolver={resolver}>
          <ConsoleApp />
        </MantineProvider>
      </DirectionProvider>
    </StrictMode>,
  );
