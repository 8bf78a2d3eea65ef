// The consent gate: nothing outside the app runs until "同意". Neither the mask nor the back key
// closes it. A link closes it while its page is open and brings it back, unanswered, on return.
import { AppLink } from '../../../constants/app_link';
import { CenterCard } from '../../../ext/dialog_ext';
import { WebManager } from '../../../manager/web_manager';
import { overlay } from '../../../platform/overlay';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppButton, BUTTON_GREY } from '../../../widget/app_button';

/** The agreement pages may be configured on the app's own host ("" web host): open them absolute. */
const absolute = (url: string) => {
  try {
    return new URL(url, location.href).toString();
  } catch {
    return url;
  }
};

export interface PrivacyAgreementDialogProps {
  onExit: () => void;
  onAgree: () => void;
  onLink: (url: string) => void;
}

export function PrivacyAgreementDialog({ onExit, onAgree, onLink }: PrivacyAgreementDialogProps) {
  const link = (text: string, url: string) => (
    <span role="link" data-testid={`privacy-link-${url === AppLink.serviceUrl ? 'service' : 'privacy'}`} style={{ color: theme.brand, cursor: 'pointer' }} onClick={() => onLink(url)}>
      {text}
    </span>
  );
  return (
    <div data-testid="privacy-dialog">
      <div style={{ fontSize: sp(18), fontWeight: 'bold', textAlign: 'center', color: theme.black }}>用户协议和隐私政策</div>
      <div style={{ marginTop: sw(15), fontSize: sp(14), color: theme.text, lineHeight: 1.5, wordBreak: 'break-word' }}>
        感谢您使用HavreloAPP，我们非常重视您的个人信息和隐私保护。为了记录足迹，我们需要收集你的用户信息（包括但不限于IMEI、IMSI、设备MAC地址、软件列表、设备序列号、android ID、Wi-Fi SSID、Wi-Fi BSSID，为了更好的保障您的个人权益，在您使用产品之前，请务必阅读
        {link('《用户协议》', AppLink.serviceUrl)}和{link('《隐私政策》', AppLink.privacyUrl)}
        里面的内容。如阅读并同意以上协议，请点击&apos;同意&apos;并开始使用我们的产品和服务。
      </div>
      <div style={{ display: 'flex', gap: sw(20), marginTop: sw(15) }}>
        <div style={{ flex: 1 }}>
          <AppButton text="退出" onTap={onExit} height={44} fontSize={15} color={theme.text} decoration={{ background: BUTTON_GREY, borderRadius: sw(22) }} />
        </div>
        <div style={{ flex: 1 }}>
          <AppButton text="同意" onTap={onAgree} height={44} fontSize={15} />
        </div>
      </div>
    </div>
  );
}

/** Shows the consent dialog; each button closes it before its action runs. */
export function showPrivacyAgreementDialog({ onExit, onAgree }: { onExit: () => void; onAgree: () => void }): void {
  const open = () => {
    const handle = overlay.show({
      kind: 'center',
      backDismiss: false,
      maskDismiss: false,
      content: (
        <CenterCard>
          <PrivacyAgreementDialog
            onExit={() => void handle.close().then(onExit)}
            onAgree={() => void handle.close().then(onAgree)}
            onLink={(url) =>
              void handle
                .close()
                .then(() => WebManager.goToWeb(absolute(url)))
                .then(open)
            }
          />
        </CenterCard>
      ),
    });
  };
  open();
}
