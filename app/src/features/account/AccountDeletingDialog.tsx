import { useEffect } from 'react';
import type { ScreenProps } from '../../navigation/types.ts';
import { Spinner } from '../../widgets/Spinner.tsx';
import type { DeletingDialogArgs } from './ProfileScreenController.ts';
import './ProfileScreen.css';

/** A spinner the user cannot dismiss; it closes itself once the deletion has been answered. */
export function AccountDeletingDialog({ args, close }: ScreenProps<DeletingDialogArgs>) {
  useEffect(() => {
    let shown = true;
    void args.until.finally(() => {
      if (shown) close();
    });
    return () => {
      shown = false;
    };
  }, [args.until, close]);
  return (
    <div className="deleting-dialog" data-testid="deleting-spinner">
      <Spinner />
    </div>
  );
}
