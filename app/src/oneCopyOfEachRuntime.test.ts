// Ionic React pins the exact core it was built with, while the app names the core too (for its
// styles and components). A plain `npm update` used to move the app's core ahead and leave the
// wrapper's pinned copy nested beside it: two component runtimes, two registries of the same
// custom elements, and a broken app. The root `overrides` holds the core at the wrapper's version.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const json = <T>(...parts: string[]) => JSON.parse(readFileSync(join(root, ...parts), 'utf8')) as T;

interface Lock {
  packages: Record<string, { version?: string; dependencies?: Record<string, string> }>;
}

describe('the installed tree', () => {
  const lock = json<Lock>('package-lock.json');
  const copies = (name: string) =>
    Object.entries(lock.packages)
      .filter(([path]) => path === `node_modules/${name}` || path.endsWith(`/node_modules/${name}`))
      .map(([path, entry]) => `${path}@${entry.version}`);

  it.each(['@ionic/core', '@ionic/react', '@stencil/core', 'ionicons', 'react', 'react-dom'])(
    'holds one copy of %s',
    (name) => {
      expect(copies(name)).toHaveLength(1);
    },
  );

  it('holds the core at exactly the version the React wrapper was built with', () => {
    const overrides = json<{ overrides?: Record<string, string> }>('package.json').overrides;
    const wrapper = lock.packages['node_modules/@ionic/react'];
    const wanted = wrapper?.dependencies?.['@ionic/core'];
    expect(wanted).toMatch(/^\d+\.\d+\.\d+$/);
    expect(overrides?.['@ionic/core']).toBe(wanted);
    expect(lock.packages['node_modules/@ionic/core']?.version).toBe(wanted);
    const app = json<{ dependencies: Record<string, string> }>('app', 'package.json');
    expect(app.dependencies['@ionic/core']).toBe(wanted);
  });
});
