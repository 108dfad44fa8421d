/*
 * Shows the handed-over address in an embedded web view and leaves once a callback address is
 * recognised or Back is pressed. The request is taken from the shared WebViewRequests, and an
 * effect attaches the platform's web view to a host element and loads the address. Each address
 * change goes to onWebViewUrlChange, whose effects are wired here to the controller, the messenger
 * and the swap report. Closing completes the request, which releases whoever awaits open() on the
 * other side.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { dotenv } from '../../app/const/config';
import { addressOfPage } from '../../app/navigation/page-table';
import { captureExceptionSentry } from '../../app/globals';
import { messenger } from '../../app/messenger';
import { useContainer } from '../../core/state/use-watch';
import { walletRepositoryProvider } from '../../data/services/registry-providers';
import { SwapTransactionUseCase } from '../../data/services/wallet/wallet-repository';
import { isWebAddress, type WebViewController } from '../../platform/web-view/port';
import { AppLoader } from '../../widgets/app-loader';
import { AppText } from '../../widgets/app-text';
import { AppTextButton } from '../../widgets/app-text-button';
import { onWebViewUrlChange } from './web-view-callback';
import { webViewRequestsProvider } from './web-view-requests';
import './wallet.css';
import { usePlatform } from '../../app/hooks/use-platform';

const WALLET_LOCATION = addressOfPage('wallet');

const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; k) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/80.0.3987.149 Mobile Safari/537.36';

/** The web wallet's hook page inside the app; it closes itself when the callback arrives. */
export function WebViewPage() {
  const container = useContainer();
  // Read once at mount: closed() clears the shared pending request, so a later read would give
  // null while this page is still drawn.
  const [request] = useState(() => container.read(webViewRequestsProvider).current());
  const [loading, setLoading] = useState(false);
  const hostRef = useRef<HTMLDivElement>(null);
  const navigate = useNavigate();
  const platform = usePlatform();
  const closedRef = useRef(false);
  const liveRef = useRef(false);

  const controllerRef = useRef<WebViewController | null>(null);
  // The frame's own pages sit in the history above this page: closing steps back over them too.
  const close = () => {
    // The Back button and a callback may both arrive; a second pass would navigate back too far.
    // With 2 frame entries the step is -(1 + 2) = -3, and with no controller it is -1.
    if (closedRef.current) return;
    closedRef.current = true;
    request?.closed();
    void navigate(-(1 + (controllerRef.current?.historyEntries() ?? 0)));
  };
  // The attach effect keeps the callbacks of the render it ran in. Going through this ref gives
  // them the latest close without making it a dependency, which would reattach the frame on every
  // render.
  const closeRef = useRef(close);
  closeRef.current = close;

  // Opened cold (a typed or reloaded address) nothing was handed over: the wallet page stands in.
  useEffect(() => {
    if (!request) void navigate(WALLET_LOCATION, { replace: true });
  }, [request, navigate]);

  useEffect(() => {
    const host = hostRef.current;
    if (!request || !host || !isWebAddress(request.url)) return;
    const controller = platform.webView.attach(
      host,
      {
        onPageStarted: () => setLoading(true),
        onPageFinished: () => setLoading(false),
        // A rejected launch ends up in this catch, and the reload, the message and the close that
        // would follow are then skipped.
        onUrlChange: (url) =>
          void onWebViewUrlChange(url, {
            referralUrl: dotenv.get('REFERRAL_URL'),
            startUrl: request.url,
            launch: (u) => platform.urlLauncher.launch(u),
            reloadStart: () => {
              setLoading(true);
              controller.loadRequest(request.url);
            },
            goForward: () => controller.goForward(),
            showMessage: (text, red) =>
              red ? messenger.showSnackBar(text, 0xfff44336) : messenger.showSnackBar(text),
            // Not awaited, so the page closes without waiting for the report, and a failure goes
            // to Sentry only.
            reportSwap: (txHash) =>
              void new SwapTransactionUseCase(container.read(walletRepositoryProvider))
                .call({ txHash })
                .catch((e: unknown) => void captureExceptionSentry(e)),
            close: () => closeRef.current(),
          }).catch((e: unknown) => void captureExceptionSentry(e)),
      },
      { title: 'Web wallet', userAgent: USER_AGENT },
    );
    // Stored before loading starts, because close() counts the frame's history entries through
    // this ref.
    controllerRef.current = controller;
    controller.loadRequest(request.url);
    liveRef.current = true;
    // Also covers leaving without close(), such as the browser's own Back: the promise from open()
    // would otherwise stay pending. After a normal close the second closed() does nothing.
    return () => {
      controller.dispose();
      liveRef.current = false;
      // Strict mode mounts twice: the request ends only if no mount follows at once.
      setTimeout(() => {
        if (!liveRef.current) request.closed();
      }, 0);
    };
  }, [request, platform, container]);

  if (!request) return null;

  return (
    <div className="web-view-page">
      <header className="web-view-page__bar">
        <AppTextButton label="Back" onPressed={close} />
        <AppText as="h1" text="Web wallet" color={0xffffffff} size={16} weight={600} />
      </header>
      <main className="web-view-page__body">
        {loading ? (
          <div className="web-view-page__loader">
            <AppLoader label="Loading" />
          </div>
        ) : null}
        <div
          ref={hostRef}
          className={`web-view-page__frame-host${loading ? ' web-view-page__frame-host--loading' : ''}`}
        />
      </main>
    </div>
  );
}
