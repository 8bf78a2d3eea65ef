// The feed of tracks ("最新"), or with `all` the maintainer's list of every user's tracks.
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../../platform/route_context';
import { theme } from '../../../platform/theme';
import { TrackListLogic } from './track_list_logic';
import { TrackRowList } from './track_row_list';

export const TrackListPage = observer(function TrackListPage({ all = false }: { all?: boolean }) {
  const logic = useLogic(() => new TrackListLogic());
  return (
    <div data-testid={all ? 'track-list-all' : 'track-list'} style={{ position: 'absolute', inset: 0, background: theme.white }}>
      <TrackRowList loader={(page) => logic.loadData(page, all)} isAll={all} />
    </div>
  );
});
