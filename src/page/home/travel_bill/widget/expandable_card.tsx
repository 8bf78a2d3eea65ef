// A white card whose heading opens and closes its rows, separated by thin lines.
import { Fragment, useState, type ReactNode } from 'react';
import { sw } from '../../../../platform/screen';
import { argb, theme } from '../../../../platform/theme';

/**
 * Drawn before each row, the first included, so it also parts the heading from the rows.
 */
export const ROW_LINE = argb(0xfff6f6f6);

/**
 * The whole heading strip is the switch. Closing unmounts the rows, so any state they hold is lost
 * and they start afresh on reopening.
 */
export function ExpandableCard({ heading, rows, initiallyExpanded = true, testId }: { heading: ReactNode; rows: ReactNode[]; initiallyExpanded?: boolean; testId?: string }) {
  // initiallyExpanded counts only at mounting; changing it later does not open or close the card.
  const [open, setOpen] = useState(initiallyExpanded);
  return (
    <div data-testid={testId} data-expanded={open} style={{ background: theme.white, borderRadius: sw(10), margin: `${sw(10)}px ${sw(15)}px 0`, overflow: 'hidden' }}>
      <div role="button" aria-expanded={open} onClick={() => setOpen(!open)} style={{ display: 'flex', alignItems: 'center', padding: sw(15), cursor: 'pointer' }}>
        {heading}
      </div>
      {open &&
        rows.map((row, i) => (
          <Fragment key={i}>
            <div style={{ height: 1, background: ROW_LINE }} />
            {row}
          </Fragment>
        ))}
    </div>
  );
}
