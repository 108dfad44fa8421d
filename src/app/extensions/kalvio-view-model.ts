import { ChangeNotifier } from '../../core/state/change-notifier';
import type { ConnectivityKind, ConnectivityPort } from '../../platform/connectivity/port';
import type { Unsubscribe } from '../../platform/identity/port';
import type { ArgbColor } from '../theme/colors';

/** What a bound screen offers its view model. Every operation is inert once unmounted. */
export interface KalvioConsumerState {
  readonly mounted: boolean;
  navigationGo(path: string): void;
  navigationPush(path: string): void;
  showSnackBarMessage(text: string, color?: ArgbColor | string): void;
}

/** Snack-bar colour of view-model messages. */
export const viewModelMessageColor: ArgbColor = 0xff993265;

const usableKinds: readonly ConnectivityKind[] = ['wifi', 'mobile', 'ethernet'];

function sameKinds(a: readonly ConnectivityKind[] | null, b: readonly ConnectivityKind[]): boolean {
  return a !== null && a.length === b.length && a.every((k, i) => k === b[i]);
}

/** Base of every view model: busy flag, connectivity, navigation and messages via the screen. */
export class KalvioViewModel extends ChangeNotifier {
  busy = false;
  connected = false;
  protected readonly connectivityChangedSubscription: Unsubscribe;
  private goCallback: ((path: string) => void) | null = null;
  private pushCallback: ((path: string) => void) | null = null;
  private messageCallback: ((text: string, color: ArgbColor | string) => void) | null = null;

  constructor(private readonly connectivity: ConnectivityPort) {
    super();
    let last: ConnectivityKind[] | null = null;
    this.connectivityChangedSubscription = connectivity.onConnectivityChanged((kinds) => {
      if (sameKinds(last, kinds)) return;
      last = [...kinds];
      this.onConnectivityChanged(kinds);
    });
  }

  async init(): Promise<void> {
    if (this.connected) return;
    // A failed question counts as an empty answer.
    const kinds = await this.connectivity.checkConnectivity().catch((): ConnectivityKind[] => []);
    this.connected = !kinds.includes('none');
  }

  /** Binds the screen; it must be mounted at this moment. */
  setKalvioConsumerState(state: KalvioConsumerState): void {
    if (!state.mounted) throw new Error('setKalvioConsumerState: the screen is not mounted');
    this.goCallback = (path) => state.navigationGo(path);
    this.pushCallback = (path) => state.navigationPush(path);
    this.messageCallback = (text, color) => state.showSnackBarMessage(text, color);
  }

  onConnectivityChanged(kinds: readonly ConnectivityKind[]): void {
    const connected = kinds.some((k) => usableKinds.includes(k));
    if (connected === this.connected) return;
    this.connected = connected;
    this.notifyListeners();
    if (connected) this.onReconnected();
  }

  /**
   * The connection is back after it was lost: a view model whose last read failed for want
   * of it reads again here, so the user need not press "Try again". Nothing by default.
   */
  protected onReconnected(): void {}

  /** Sets busy and tells the screens. */
  protected setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }

  showSnackBarMessage(text: string, color: ArgbColor | string = viewModelMessageColor): void {
    this.messageCallback?.(text, color);
  }

  navigationGo(path: string): void {
    this.goCallback?.(path);
  }

  navigationPush(path: string): void {
    this.pushCallback?.(path);
  }

  override dispose(): void {
    this.goCallback = null;
    this.pushCallback = null;
    this.messageCallback = null;
    this.connectivityChangedSubscription();
    super.dispose();
  }
}
