import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-600.css';
import '@fontsource/cairo/arabic-700.css';
import '@fontsource/cairo/latin-400.css';
import '@fontsource/cairo/latin-700.css';
import '@mantine/core/styles.css';
import './console.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DirectionProvider, MantineProvider, createTheme } from '@mantine/core';
import { ConsoleApp } from './ConsoleApp.tsx';

const theme = createTheme({
  fontFamily: 'Cairo, system-ui, sans-serif',
  headings: { fontFamily: 'Cairo, system-ui, sans-serif' },
  primaryColor: 'violet',
  defaultRadius: 'md',
});

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <DirectionProvider initialDirection="rtl" detectDirection={false}>
        <MantineProvider theme={theme} defaultColorScheme="light">
          <ConsoleApp />
        </MantineProvider>
      </DirectionProvider>
    </StrictMode>,
  );
