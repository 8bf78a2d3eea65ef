// Dialogs and the loading overlay, all on the overlay service. Every dialog shares one look: a white
// card, a bold title, body text and 44-high buttons that close the dialog before their action runs.
import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { overlay, type Alignment, type OverlayHandle } from '../platform/overlay';
import { screen, sp, sw } from '../platform/screen';
import { argb, theme } from '../platform/theme';
import { tr } from '../translations/app_translations';
import { AppButton } from '../widget/app_button';

/** Width of the centre card: the smaller of 80 % of the screen width and 400. */
export const cardWidth = (screenWidth: number = screen.width): number => Math.min(screenWidth * 0.8, 400);

const orDefault = (text: string, key: string) => (text === '' ? tr(key) : text);

export function showLoading({ clickMaskDismiss = true, title = '' }: { clickMaskDismiss?: boolean; title?: string } = {}): void {
  overlay.showLoading(title === '' ? tr('base_loading') : title, clickMaskDismiss);
}

/** Ends one loading request; never closes another dialog. */
export function hideLoading(): Promise<void> {
  return overlay.hideLoading();
}

/** Closes the top-most dialog (not the loading overlay). */
export function dismissDialog(): Promise<void> {
  return overlay.closeTopDialog();
}

/** The centre card every dialog of the app sits in. */
export const CenterCard = observer(function CenterCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      className="center-card"
      style={{
        boxSizing: 'border-box',
        width: cardWidth(),
        background: theme.white,
        borderRadius: sw(10),
        padding: sw(16),
        display: 'flex',
        flexDirection: 'column',
        ...style,
      }}
    >
      {children}
    </div>
  );
});

const CardWidth = observer(function CardWidth({ children }: { children: ReactNode }) {
  return <div style={{ width: cardWidth() }}>{children}</div>;
});

export function showCenterDialog(view: ReactNode, { backDismiss = true, maskDismiss = true } = {}): Promise<void> {
  return overlay.show({ kind: 'center', content: <CenterCard>{view}</CenterCard>, backDismiss, maskDismiss }).closed;
}

/** The caller's own card, centred at the card's width. */
export function showCenterWidgetDialog(view: ReactNode, { maskDismiss = true } = {}): void {
  overlay.show({ kind: 'centerWidget', content: <CardWidth>{view}</CardWidth>, maskDismiss });
}

const titleStyle = (): CSSProperties => ({ color: theme.black, fontSize: sp(18), fontWeight: 'bold', textAlign: 'center', wordBreak: 'break-word' });
const bodyStyle = (): CSSProperties => ({ color: theme.black, fontSize: sp(14), marginTop: sw(10), whiteSpace: 'pre-wrap', wordBreak: 'break-word' });

/** Closes the dialog, waits until it is gone, then runs the action. */
const closeThen = (close: () => Promise<void>, action?: () => void) => async () => {
  await close();
  action?.();
};

export interface SingleConfirmOptions {
  title?: string;
  btnText?: string;
  maskDismiss?: boolean;
  backDismiss?: boolean;
}

/** One-button dialog; resolves when it has closed. */
export function showSingleConfirmDialog(
  onOk: () => void,
  content: string,
  { title = '', btnText = '', maskDismiss = true, backDismiss = true }: SingleConfirmOptions = {},
): Promise<void> {
  let close: () => Promise<void> = () => Promise.resolve();
  const view = (
    <CenterCard>
      <div style={titleStyle()}>{orDefault(title, 'base_warm_tip')}</div>
      <div style={bodyStyle()}>{content}</div>
      <AppButton
        data-testid="dialog-ok"
        text={orDefault(btnText, 'base_sure')}
        height={44}
        fontSize={15}
        margin={`${sw(20)}px 0 0 0`}
        onTap={() => void closeThen(() => close(), onOk)()}
      />
    </CenterCard>
  );
  const h = overlay.show({ kind: 'center', content: view, maskDismiss, backDismiss });
  close = h.close;
  return h.closed;
}

export interface ConfirmOptions {
  title?: string;
  okText?: string;
  cancelText?: string;
  cancel?: () => void;
}

/** Two-button dialog; the back key and the mask close it without running either action. */
export function showConfirmDialog(content: string, onOk: () => void, opts: ConfirmOptions = {}): void {
  void confirmDialog(content, onOk, opts);
}

/** The two-button dialog; resolves once it has closed. */
function confirmDialog(content: string, onOk: () => void, { title = '', okText = '', cancelText = '', cancel }: ConfirmOptions = {}): Promise<void> {
  let close: () => Promise<void> = () => Promise.resolve();
  const view = (
    <CenterCard>
      <div style={titleStyle()}>{orDefault(title, 'base_warm_tip')}</div>
      <div style={bodyStyle()}>{content}</div>
      <div style={{ display: 'flex', gap: sw(20), margin: `${sw(20)}px ${sw(2)}px 0` }}>
        <div style={{ flex: 1 }}>
          <AppButton
            data-testid="dialog-cancel"
            text={orDefault(cancelText, 'base_cancel')}
            height={44}
            fontSize={15}
            isGrey
            color={argb(0xff333333)}
            decoration={{ background: argb(0xffe5e5e5), borderRadius: sw(22) }}
            onTap={() => void closeThen(() => close(), cancel)()}
          />
        </div>
        <div style={{ flex: 1 }}>
          <AppButton
            data-testid="dialog-ok"
            text={orDefault(okText, 'base_sure')}
            height={44}
            fontSize={15}
            onTap={() => void closeThen(() => close(), onOk)()}
          />
        </div>
      </div>
    </CenterCard>
  );
  const h = overlay.show({ kind: 'center', content: view });
  close = h.close;
  return h.closed;
}

export type ConfirmChoice = 'ok' | 'cancel' | null;

/** The two-button dialog as one answer: "ok", "cancel", or null when it was closed otherwise. */
export function askConfirm(content: string, opts: Omit<ConfirmOptions, 'cancel'> = {}): Promise<ConfirmChoice> {
  return new Promise((resolve) => {
    const closed = confirmDialog(content, () => resolve('ok'), { ...opts, cancel: () => resolve('cancel') });
    // A button's action runs one step after the dialog has gone; a close by any other way has none.
    void closed.then(() => Promise.resolve()).then(() => resolve(null));
  });
}

const SHEET_SHADOW = `0 ${sw(3)}px ${sw(7)}px ${sw(5)}px rgba(158, 158, 158, 0.5)`;

export function showBottomDialog(
  view: ReactNode,
  { backDismiss = true, clickMaskDismiss = true, maskColor, onDismiss }: { backDismiss?: boolean; clickMaskDismiss?: boolean; maskColor?: string; onDismiss?: () => void } = {},
): OverlayHandle {
  (document.activeElement as HTMLElement | null)?.blur?.();
  const sheet = (
    <div
      className="bottom-sheet"
      style={{ background: theme.white, borderTopLeftRadius: sw(10), borderTopRightRadius: sw(10), boxShadow: SHEET_SHADOW, paddingTop: sw(10) }}
    >
      {view}
    </div>
  );
  return overlay.show({ kind: 'bottom', content: sheet, backDismiss, maskDismiss: clickMaskDismiss, maskColor, onDismiss });
}

export function showAttachDialog(anchor: Element, view: ReactNode, alignment: Alignment): void {
  overlay.show({ kind: 'attach', content: view, anchor: anchor.getBoundingClientRect(), alignment });
}

export function showWidgetDialog(view: ReactNode): Promise<void> {
  return overlay.show({ kind: 'widget', content: view }).closed;
}
