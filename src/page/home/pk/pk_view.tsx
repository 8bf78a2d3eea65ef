// "足迹PK": a stack of candidate cards to swipe through, a nickname search, my counts and the
// button that opens the comparison with the card in front.
import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { observer } from 'mobx-react-lite';
import { AppDeviceData } from '../../../constants/app_device_data';
import type { PkUserModel } from '../../../model/home/pk_user_model';
import { countText } from '../../../model/home/pk_user_model';
import { openRoute } from '../../../platform/navigator';
import { useLogic, useRouteId } from '../../../platform/route_context';
import { screen, sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppAvatarWidget } from '../../../widget/app_avatar_widget';
import { AppClickView } from '../../../widget/app_click_view';
import { AppLoadingWidget } from '../../../widget/app_loading_widget';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { PkLogic } from './pk_logic';

/** Cards drawn under the front one; the rest of the list is not rendered. */
const CARDS_SHOWN = 3;
/**
 * Used both for flying off and for sliding back. Motion counts in seconds, hence the division by
 * 1000 at each use.
 */
const CARD_MS = 500;
/** A drag past this share of the card's width throws it away. */
const THROW_SHARE = 0.25;

/**
 * The number comes as finished text, so the caller decides how an unknown count looks. The test id
 * depends on the label alone and so repeats in each card and in my own figures; look it up inside
 * one of those containers.
 */
export const NumItem = ({ number, label }: { number: string; label: string }) => {
  const tablet = AppDeviceData.isiPadDevice();
  return (
    <div data-testid={`pk-num-${label}`} style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontWeight: 'bold', color: theme.brand, fontSize: sp(tablet ? 30 : 22) }}>{number}</div>
      <div style={{ fontSize: sp(tablet ? 20 : 14), color: theme.text }}>{label}</div>
    </div>
  );
};

/**
 * The counts go through `countText` because a candidate found by search carries -1 in all four.
 * The card fills its parent's height, so whatever wraps it has to give it one.
 */
const Card = observer(function Card({ user }: { user: PkUserModel }) {
  const tablet = AppDeviceData.isiPadDevice();
  // The nested user can be missing; the card then shows an empty name and a tap on the avatar does
  // nothing.
  const u = user.user;
  return (
    <div data-testid="pk-card" data-user={user.user_id} style={{ height: '100%', background: theme.white, borderRadius: sw(12), boxShadow: '0 4px 14px rgba(0,0,0,0.12)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: sw(10) }}>
      <AppClickView onTap={() => u && void openRoute('UserHomePage', { userId: u.user_id })} style={{ width: sw(tablet ? 150 : 80), height: sw(tablet ? 150 : 80) }}>
        <AppAvatarWidget url={u?.avatar ?? ''} size={tablet ? 150 : 80} />
      </AppClickView>
      <div data-testid="pk-card-name" style={{ fontSize: sp(tablet ? 20 : 16), color: theme.text }}>{u?.name ?? ''}</div>
      <div style={{ display: 'flex', width: '100%' }}>
        <NumItem number={countText(user.track)} label="足迹" />
        <NumItem number={countText(user.nation)} label="国家" />
        <NumItem number={countText(user.province)} label="省份" />
        <NumItem number={countText(user.city)} label="城市" />
      </div>
    </div>
  );
});

/** The front card follows the finger; let go far enough and it flies off. */
function FrontCard({ user, onGone }: { user: PkUserModel; onGone: () => void }) {
  // Each mounted card owns its offset, starting at 0. A thrown card ends far off screen and stays
  // there, so the next one must come with a new key to start in the centre.
  const x = useMotionValue(0);
  // The tilt follows the drag: 150 px gives 7.5 degrees and 300 px gives 15. Beyond that it stays
  // at 15, because `useTransform` clamps to its range by default.
  const rotate = useTransform(x, [-300, 300], [-15, 15]);
  // Vertical panning is left to the browser and sideways movement goes to the drag. The front card
  // lies at z-index 4, above the cards behind it at 2 and 1 and below the searching layer at 5.
  return (
    <motion.div
      data-testid="pk-front"
      drag="x"
      style={{ x, rotate, position: 'absolute', inset: 0, zIndex: CARDS_SHOWN + 1, touchAction: 'pan-y' }}
      onDragEnd={(_, info) => {
        // The distance is measured against the screen's width: at 400 px a drag of 101 px throws
        // the card and one of 100 px does not, unless it is released faster than 1000 px per
        // second.
        const width = screen.width;
        // Slide speed 20: a quick flick throws the card too.
        if (Math.abs(info.offset.x) > width * THROW_SHARE || Math.abs(info.velocity.x) > 20 * 50) {
          // The side comes from where the card is, not from the speed, so a quick flick leaves on
          // the side it was dragged to; an offset of exactly 0 goes right.
          const dir = info.offset.x < 0 ? -1 : 1;
          // `onGone` must wait for the animation, because it moves the stack on and unmounts this
          // card; called sooner, it would cut the flight short. At a width of 400 the card travels
          // to 600, which takes it fully out of view.
          void animate(x, dir * width * 1.5, { duration: CARD_MS / 1000 }).then(onGone);
        } else {
          // The card slides back and `onGone` is not called, so the selection stays as it is.
          void animate(x, 0, { duration: CARD_MS / 1000 });
        }
      }}
    >
      <Card user={user} />
    </motion.div>
  );
}

/**
 * The page draws the stack from `userList`, `front` and `deal` and reports back through
 * `swiped()`. While a new list is being fetched, the last card is still mounted outside the screen
 * under the searching layer; the new `deal` then replaces it, even if the fetch brought nothing.
 */
export const PkPage = observer(function PkPage() {
  const routeId = useRouteId();
  // With the route in the tag, a second picker opened on top has its own stack and search text.
  const logic = useLogic(() => new PkLogic(), `route-${routeId}`);
  // The front card is one of the three, so at most two lie behind it: `front` 4 gives the indexes
  // 4, 5 and 6. Near the end the slice is shorter, down to the last card alone.
  const shown = logic.userList.slice(logic.front, logic.front + CARDS_SHOWN);
  // Null until my counts have loaded, and after a failed request; the four figures below then read
  // 0.
  const c = logic.myCount;
  // Each card further back sits 10 units lower and 5 percent smaller: the second at 10 and 0.95,
  // the third at 20 and 0.9. The array is reversed after mapping so that the front card comes last
  // in the document, in agreement with the z-indexes. The index within `shown` decides which card
  // can be dragged, so the reversal has to stay after the map.
  return (
    <div data-testid="pk-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F6F7F9' }}>
      <AppTitleBar title="足迹PK" background={theme.white} />
      <form
        onSubmit={(e) => {
          // Pressing Enter in the field submits the form; without this call the browser would load
          // the page again and lose the stack.
          e.preventDefault();
          void logic.search();
        }}
        style={{ margin: `${sw(10)}px ${sw(15)}px`, height: sw(40), boxSizing: 'border-box', border: `1px solid ${theme.brand}`, borderRadius: sw(20), display: 'flex', background: theme.white, overflow: 'hidden' }}
      >
        <input
          data-testid="pk-search-input"
          placeholder="搜索想要PK的昵称"
          onChange={(e) => logic.setName(e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', padding: `0 ${sw(15)}px`, fontSize: sp(14), background: 'transparent' }}
        />
        <AppClickView data-testid="pk-search" onTap={() => void logic.search()} style={{ margin: sw(2), padding: `0 ${sw(15)}px`, borderRadius: sw(18), background: theme.brand, color: theme.white, fontSize: sp(14), display: 'flex', alignItems: 'center' }}>
          搜索
        </AppClickView>
      </form>
      {!logic.isLoad ? (
        <div style={{ flex: 1, position: 'relative' }}>
          <AppLoadingWidget text="加载中" />
        </div>
      ) : (
        <>
          <div data-testid="pk-stack" style={{ flex: 1, minHeight: 0, position: 'relative', margin: `${sw(10)}px ${sw(30)}px` }}>
            {shown
              .map((u, i) =>
                i === 0 ? (
                  <FrontCard key={`${logic.deal}-${logic.front}`} user={u} onGone={() => logic.swiped()} />
                ) : (
                  <div key={`${logic.deal}-${logic.front + i}`} style={{ position: 'absolute', inset: 0, zIndex: CARDS_SHOWN - i, transform: `translateY(${sw(10 * i)}px) scale(${1 - 0.05 * i})` }}>
                    <Card user={u} />
                  </div>
                ),
              )
              .reverse()}
            {logic.isFinding && (
              <div style={{ position: 'absolute', inset: 0, zIndex: CARDS_SHOWN + 2, background: 'rgba(255,255,255,0.8)' }}>
                <AppLoadingWidget text="正在寻找" />
              </div>
            )}
          </div>
          <div data-testid="pk-mine" style={{ margin: `0 ${sw(15)}px`, background: theme.white, borderRadius: sw(10), padding: `${sw(10)}px 0` }}>
            <div style={{ fontSize: sp(14), fontWeight: 'bold', padding: `0 ${sw(15)}px ${sw(8)}px` }}>我的数据</div>
            <div style={{ display: 'flex' }}>
              <NumItem number={String(c?.total ?? 0)} label="足迹" />
              <NumItem number={String(c?.nation.length ?? 0)} label="国家" />
              <NumItem number={String(c?.province.length ?? 0)} label="省份" />
              <NumItem number={String(c?.city.length ?? 0)} label="城市" />
            </div>
          </div>
          <AppClickView
            data-testid="pk-go"
            onTap={() => logic.pk()}
            style={{ margin: `${sw(15)}px ${sw(15)}px calc(${sw(15)}px + env(safe-area-inset-bottom))`, height: sw(46), borderRadius: sw(23), background: 'linear-gradient(135deg, #FF3B30, #2F6BFF)', color: theme.white, fontSize: sp(16), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            和TA PK
          </AppClickView>
        </>
      )}
    </div>
  );
});
