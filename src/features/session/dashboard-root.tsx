/*
 * Puts the signed-in dashboard on screen and starts what runs beside it. DashboardRoot watches the
 * view model, starts it once, listens for links and hands the model to DashboardView, which asks
 * dashboardGateOf what to show; only when no gate applies does ActivePage pick the page by its
 * kind. The state behind these choices lives in the view model and its session, so a render
 * decides the gate afresh and keeps no copy of it.
 */
import { Suspense, useEffect } from 'react';
import {
  ImportWorkoutsPage,
  JournalPage,
  NFTPage,
  preloadDrawerPages,
  WalletPage,
} from './lazy-pages';
import { DrawerOpenedContext } from './drawer-opened';
import { AppLoader } from '../../widgets/app-loader';
import { useKalvioConsumerState } from '../../app/extensions/use-kalvio-consumer-state';
import { captureExceptionSentry } from '../../app/globals';
import { globalViewModelProvider } from '../../app/global-view-model-provider';
import { platformProvider } from '../../app/platform-provider';
import { linkedWalletServiceProvider } from '../../data/services/wallet/linked-wallet-service-provider';
import { useContainer, useWatch } from '../../core/state/use-watch';
import { BackdropScaffold } from '../../widgets/backdrop-scaffold';
import { SectionBoundary } from '../../widgets/section-boundary';
import { useDocumentTitle } from '../../widgets/document-title';
import { ReferralWall } from './referral-wall';
import {
  handleDashboardLink,
  launchLinkProvider,
  type DashboardLinkDeps,
} from './dashboard-link-handler';
import { useDashboardAddress } from './dashboard-address';
import { dashboardGateOf } from './dashboard-gate';
import { pageTitles } from '../../app/navigation/page-table';
import { dashboardViewModelProvider } from './dashboard-providers';
import type { DashboardViewModel } from './dashboard-view-model';
import { beginHomeReads, HomePage } from '../home';
import { CalculatorPage } from '../calculator';
import { ProfilePage } from '../profile';
import { DashboardTeamPage } from '../team';
import { AccountPage } from '../account';
import { SettingsPage } from '../settings';
import { DashboardContactsPage } from '../contacts';
import { DashboardPageScaffold, UserBarTitle } from './widgets/dashboard-page-scaffold';
import {
  BlockedScreen,
  InvalidProfileScreen,
  StartFailedScreen,
  StartView,
} from './widgets/gate-screens';
import { HealthPermissionsPage } from './widgets/health-permissions-page';
import { PageFrame } from '../../widgets/page-frame';

/** Each session is started once, also when a strict-mode remount runs the effect again. */
const started = new WeakSet<DashboardViewModel>();

/**
 * Mounted only once the gates are open, so a page below it can count on a start that has ended and
 * on a session that is not blocked.
 */
function ActivePage({ viewModel }: { readonly viewModel: DashboardViewModel }) {
  const kind = viewModel.activePage.kind;
  // One address for all of them: the title says which page this is.
  useDocumentTitle(pageTitles[kind]);
  // These three draw their own bar; each is kept from taking the session down with it.
  if (kind === 'profile' || kind === 'account' || kind === 'settings') {
    // The boundary sits around the chosen page alone, so an error thrown while it renders is
    // caught here and the effects of DashboardRoot, such as the link subscription, stay in place.
    return (
      <SectionBoundary what="page">
        {kind === 'profile' ? (
          <ProfilePage />
        ) : kind === 'account' ? (
          <AccountPage />
        ) : (
          <SettingsPage />
        )}
      </SectionBoundary>
    );
  }
  // Undefined leaves the title to the scaffold. The wallet page passes a fallback text as well,
  // which the team and contacts pages do not.
  const title =
    kind === 'team' || kind === 'contacts' ? (
      <UserBarTitle viewModel={viewModel} />
    ) : kind === 'wallet' ? (
      <UserBarTitle viewModel={viewModel} fallback="Wallet" />
    ) : undefined;
  // The lazy pages get their Suspense inside the scaffold, so the frame around them stays on
  // screen while their code loads. A kind without a branch of its own ends in the last one, which
  // shows just its title from pageTitles.
  return (
    <DashboardPageScaffold viewModel={viewModel} title={title}>
      {kind === 'home' ? (
        <HomePage />
      ) : kind === 'team' ? (
        <DashboardTeamPage />
      ) : kind === 'wallet' || kind === 'nfts' ? (
        <Suspense fallback={<AppLoader label="Loading" />}>
          {kind === 'wallet' ? <WalletPage /> : <NFTPage />}
        </Suspense>
      ) : kind === 'contacts' ? (
        <DashboardContactsPage />
      ) : kind === 'journal' ? (
        <Suspense fallback={<AppLoader label="Loading the journal" />}>
          <JournalPage />
        </Suspense>
      ) : kind === 'importWorkouts' ? (
        <Suspense fallback={<AppLoader label="Loading" />}>
          <ImportWorkoutsPage />
        </Suspense>
      ) : kind === 'calculator' ? (
        <CalculatorPage />
      ) : (
        <PageFrame
          className="placeholder-page"
          title={pageTitles[kind]}
          look={{ color: 0xffffffff, size: 20, weight: 800 }}
        />
      )}
    </DashboardPageScaffold>
  );
}

/** What the dashboard shows now: the first gate that applies, else the active page. */
function DashboardView({ viewModel: vm }: { readonly viewModel: DashboardViewModel }) {
  // Read before the first return because useContainer is a hook: hooks must run in the same order
  // on every render, whichever gate is chosen.
  const identity = useContainer().read(platformProvider).identity;
  const gate = dashboardGateOf(vm);
  if (gate === 'startFailed') {
    return (
      <StartFailedScreen
        onTryAgain={() => void vm.retryStart()}
        onLogOut={() => void vm.logoutUser()}
      />
    );
  }
  // This gate cannot cover the profile page itself: dashboardGate lets that page through even with
  // invalid data, so the user can still reach the form.
  if (gate === 'invalidProfile') return <InvalidProfileScreen />;
  // Also what the first render of a new view model shows, since init is called from an effect and
  // both start markers are still null until then.
  if (gate === 'start') return <StartView progressText={vm.progressText} />;
  // The typed code lives in the view model, not in the wall. Whenever the model is busy the gate
  // turns to 'start' and the wall is unmounted, and the text is still there when it comes back.
  if (gate === 'referral') {
    return (
      <ReferralWall
        codeController={vm.referralCodeController}
        onValidate={() => void vm.checkReferral()}
        onLogout={() => void vm.logoutUser()}
      />
    );
  }
  if (gate === 'blocked') {
    return (
      <BlockedScreen
        reason={vm.session.accessRestrictionReason}
        onLogOut={() => {
          // The catch sends a failed sign-out to the error report; without it the rejection would
          // go unhandled, as nothing awaits this promise.
          void identity.signOut().catch((e: unknown) => void captureExceptionSentry(e));
          vm.navigationGo('/login');
        }}
      />
    );
  }
  if (gate === 'healthPermission') return <HealthPermissionsPage viewModel={vm} />;
  return <ActivePage viewModel={vm} />;
}

/** "/": the signed-in app. Starts the session, the prices and the wallet return links together. */
export function DashboardRoot() {
  const vm = useWatch(dashboardViewModelProvider);
  const consumer = useKalvioConsumerState(vm);
  const linkedWallet = useWatch(linkedWalletServiceProvider);
  const container = useContainer();
  // Called here, above the gates, so the address and the active page stay in step even while a
  // gate covers the page.
  useDashboardAddress(vm);

  useEffect(() => {
    // A set outside the component is needed because a remount would lose a flag kept in a ref or
    // in state. It is keyed by view model, so a new session's model is started again, and it holds
    // its keys weakly, so a dropped model can be collected.
    if (started.has(vm)) return;
    started.add(vm);
    void vm.init();
    void container.read(globalViewModelProvider).init();
    // The home page's own reads do not wait for the start's gates.
    if (vm.activePage.kind === 'home') beginHomeReads(container);
  }, [vm, container]);

  // Runs again when the view model, the wallet service or the consumer changes, so the callbacks
  // below never work on an earlier session's objects once the old run is cleaned up.
  useEffect(() => {
    let shown = true;
    // Does nothing until the subscription exists: the cleanup may run while the launch link is
    // still being read, and it calls this either way.
    let unsubscribe: () => void = () => {};
    const deps: DashboardLinkDeps = {
      // Both conditions count: shown ends with this run of the effect, mounted with the component.
      isShown: () => shown && consumer.mounted,
      saveWalletAddress: (address) => linkedWallet.saveWalletAddress(address),
      isLinkedByProof: (address) => linkedWallet.verifyWalletLink(address),
      reloadClaimableKvos: () => vm.session.walletTransactionSucceeded(),
      showFailure: (text) => consumer.showSnackBarMessage(text),
      report: (e) => void captureExceptionSentry(e),
      wait: (ms) => new Promise((ok) => setTimeout(ok, ms)),
    };
    const links = container.read(platformProvider).appLinks;
    void (async () => {
      try {
        const launch = await links.getInitialLink();
        // Taken only by a dashboard still shown (a strict-mode remount leaves it to the next).
        if (shown)
          void handleDashboardLink(container.read(launchLinkProvider).take(launch), deps).catch(
            deps.report,
          );
      } catch {
        // A launch link that cannot be read is ignored.
      }
      // The await above may outlast the dashboard. The cleanup has then already run with the empty
      // unsubscribe, so a subscription made now would never be ended.
      if (!shown) return;
      unsubscribe = links.onLink((uri) => void handleDashboardLink(uri, deps).catch(deps.report));
    })();
    // The flag goes down first, so a link still being handled finds isShown false at its next
    // check.
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [vm, linkedWallet, consumer, container]);

  // After every frame: the profile check (it may switch to the profile page).
  useEffect(() => {
    // The effect has no dependency list, so it follows every render of this component. On the
    // profile page the check is left out, since the user is already where it would send them.
    if (vm.activePage.kind !== 'profile') vm.checkIfProfileIncompleteOrInvalid();
  });

  return (
    <BackdropScaffold>
      <DrawerOpenedContext.Provider value={preloadDrawerPages}>
        <DashboardView viewModel={vm} />
      </DrawerOpenedContext.Provider>
    </BackdropScaffold>
  );
}
