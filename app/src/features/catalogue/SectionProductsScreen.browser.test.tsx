import { IonApp, setupIonicReact } from '@ionic/react';
import { expect, it, vi } from 'vitest';
import { deferred, flush } from '../../../test/fakes.ts';
import { currentHost, eventually, mountInHost } from '../../../test/testHost.tsx';
import { SectionProductsScreen } from './SectionProductsScreen.tsx';

// Each request of the screen is held until the test answers it, in the order it was made.
const requests: Array<ReturnType<typeof deferred<unknown>>> = [];

vi.mock('../../services/AuthService.ts', () => ({
  AuthService: class {
    getProductsBySection(): Promise<unknown> {
      const answer = deferred<unknown>();
      requests.push(answer);
      return answer.promise;
    }
  },
}));

setupIonicReact({ mode: 'md' });

const products = (...names: string[]) => ({
  groups: [],
  standalone_products: names.map((name, i) => ({ id: i + 1, name, price: 1 })),
});

it('under StrictMode loads from the second start and drops what the first run asked for', async () => {
  mountInHost(
    <IonApp>
      <SectionProductsScreen
        args={{ section: { id: 4, name: 'بطاقات' }, currencySymbol: '$' }}
        close={() => {}}
      />
    </IonApp>,
    'width: 390px; height: 844px; position: relative;',
  );
  // Mount, unmount, mount: one request per run.
  await eventually(() => expect(requests).toHaveLength(2));
  const [first, second] = requests;

  second!.resolve(products('بطاقة الثانية'));
  await eventually(() => expect(currentHost()?.textContent).toContain('بطاقة الثانية'));

  // The disposed run's answer comes last and must not replace the list.
  first!.resolve(products('بطاقة الأولى', 'بطاقة أخرى'));
  await flush();
  await new Promise((r) => requestAnimationFrame(r));
  expect(currentHost()?.textContent).not.toContain('بطاقة الأولى');
  expect(currentHost()?.textContent).toContain('بطاقة الثانية');
});
