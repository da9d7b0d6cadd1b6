/*
 * Decides what the console shows: a loader until the session check answers, then the sign-in page,
 * a forced password change or the lazily loaded shell. A restored session and a fresh sign-in both
 * go through the same callback, and losing the session leads back to sign-in.
 */
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { Center, Loader } from '@mantine/core';
import type { ConsoleMe, ConsoleOperator } from '@norviq/contract/console.ts';
import { api, ApiError, setCsrf, whenSignedOut } from './api.ts';
import { ChangePassword } from './ChangePassword.tsx';
import { SignIn } from './SignIn.tsx';

// The sections come after sign-in: the sign-in page needs only its form.
const Shell = lazy(() => import('./Shell.tsx').then((m) => ({ default: m.Shell })));

const loading = (
  <Center h="100vh">
    <Loader aria-label="جارٍ التحميل" />
  </Center>
);

type State =
  { kind: 'loading' } | { kind: 'signed-out' } | { kind: 'in'; operator: ConsoleOperator };

export function ConsoleApp() {
  const [state, setState] = useState<State>({ kind: 'loading' });
  const enter = useCallback((me: ConsoleMe) => {
    // Set before the state changes, so the token is in place when the signed-in screens mount and
    // send requests.
    setCsrf(me.data.csrf);
    setState({ kind: 'in', operator: me.data.operator });
  }, []);
  useEffect(() => {
    whenSignedOut(() => setState({ kind: 'signed-out' }));
    api<ConsoleMe>('GET', '/me').then(enter, (err: unknown) => {
      // A 401 only means nobody is signed in; other failures are logged, though they lead to
      // sign-in too.
      if (!(err instanceof ApiError) || err.status !== 401) console.warn(err);
      setState({ kind: 'signed-out' });
    });
  }, [enter]);

  if (state.kind === 'loading') return loading;
  if (state.kind === 'signed-out') return <SignIn onSignedIn={enter} />;
  // Blocks the shell until the password is changed; the flag is then cleared locally, without
  // asking /me again.
  if (state.operator.must_change_password)
    return (
      <ChangePassword
        firstTime
        onChanged={() =>
          setState({ kind: 'in', operator: { ...state.operator, must_change_password: false } })
        }
      />
    );
  return (
    <Suspense fallback={loading}>
      <Shell operator={state.operator} onSignedOut={() => setState({ kind: 'signed-out' })} />
    </Suspense>
  );
}
