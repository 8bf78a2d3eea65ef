// The settlement statement shows the results it was opened with; it computes nothing.
import { showCenterDialog } from '../../../../ext/dialog_ext';
import type { ReactNode } from 'react';

export class AccountStatementLogic {
  showTip(view: ReactNode): void {
    void showCenterDialog(view);
  }
}
