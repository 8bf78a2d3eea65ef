// The root view: theme, language, overlay layer, page stack and the home screen. Each page of
// the stack fails alone (see the page stack's view).
import { Component, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppDeviceData } from './constants/app_device_data';
import { LanguageManager } from './manager/language_manager';
import { UserManager } from './manager/user_manager';
import { overlay } from './platform/overlay';
import { pageStack } from './platform/page_stack';
import { PageStackView } from './platform/page_stack_view';
import { OverlayHost } from './platform/overlay_view';
import { screen } from './platform/screen';
import { AppLoadingDialogWidget } from './widget/app_loading_dialog_widget';
import { routeTable } from './page/routes';
import './app.css';

export interface HomePages {
  MainPage: ComponentType;
  LoginPage: ComponentType<{ first: boolean }>;
}

// Only the home screen in use is loaded (the entries of the route table are lazy).
const defaultHomePages: HomePages = { MainPage: routeTable.MainPage, LoginPage: routeTable.LoginPage };

/**
 * The home screens with the one in use already loaded (its chunk comes in the first round). A
 * first frame that waits in a fallback holds the page back for the fallback's reveal delay.
 */
export async function loadHomePages(): Promise<HomePages> {
  try {
    if (UserManager.isLogin()) {
      const { MainPage } = await import('./page/main/main_view');
      return { ...defaultHomePages, MainPage };
    }
    const { LoginPage } = await import('./page/login/login_view');
    return { ...defaultHomePages, LoginPage };
  } catch {
    // Loaded lazily on the first render instead.
    return defaultHomePages;
  }
}

/** A dialog whose view fails is closed; the layer and the pages stay. */
class OverlayErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidUpdate() {
    if (!this.state.failed) return;
    const top = overlay.topEntry;
    if (top) void overlay.close(top.id);
    this.setState({ failed: false });
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

let homeShown: () => void = () => {};
/** Resolves once the home screen's page has been put on screen (work after the first frame waits for it). */
export const whenHomeShown = new Promise<void>((resolve) => (homeShown = resolve));

function HomeShown() {
  useEffect(() => homeShown(), []);
  return null;
}

/** Pushes the home screen once: the main frame with a stored session, else the first-start login. */
function pushHome(pages: HomePages): void {
  if (pageStack.routes.length > 0) return;
  const { MainPage, LoginPage } = pages;
  const fallback = <div data-testid="home-loading" />;
  if (UserManager.isLogin()) {
    void pageStack.push(
      <Suspense fallback={fallback}>
        <MainPage />
        <HomeShown />
      </Suspense>,
      'MainPage',
    );
  } else {
    void pageStack.push(
      <Suspense fallback={fallback}>
        <LoginPage first />
        <HomeShown />
      </Suspense>,
      'LoginPage',
    );
  }
}

export const MyApp = observer(function MyApp({ homePages = defaultHomePages }: { homePages?: HomePages }) {
  useState(() => {
    document.title = 'Havrelo';
    LanguageManager.getLanguageLocale();
    pushHome(homePages);
    return true;
  });
  // Refreshed on every build, like the insets of the device.
  void screen.width;
  void screen.height;
  AppDeviceData.initData();
  return (
    <div id="app-frame">
      <PageStackView />
      <OverlayErrorBoundary>
        <OverlayHost loadingView={(title) => <AppLoadingDialogWidget text={title} />} />
      </OverlayErrorBoundary>
    </div>
  );
});
