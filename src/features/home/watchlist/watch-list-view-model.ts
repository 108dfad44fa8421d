import { KalvioViewModel } from '../../../app/extensions/kalvio-view-model';
import type { AppStateDB } from '../../../data/database/app-state/app-state-db';
import type {
  CurrencyEntry,
  WatchListSource,
} from '../../../data/services/watch-list/watch-list-source';
import { TokenLookups } from './token-lookups';
import type { ConnectivityPort } from '../../../platform/connectivity/port';

export interface WatchListDeps {
  readonly connectivity: ConnectivityPort;
  readonly appStateDB: AppStateDB;
  readonly source: Pick<WatchListSource, 'catalogue' | 'token'>;
  readonly settings: () => {
    readonly kvoTokenId: string;
    readonly kvosTokenId: string;
  };
  /** Failures no screen shows (the app's uncaught-error path). */
  readonly report: (error: unknown) => void;
}

function sortKey(e: CurrencyEntry): string {
  // Plain text comparison of the text form; a missing key sorts as "null".
  const key = e.SortOrder;
  return key === undefined || key === null ? 'null' : String(key);
}

/** The watch list of the home page and its editor. */
export class WatchListViewModel extends KalvioViewModel {
  readonly appStateDB: AppStateDB;
  allCurrencies: CurrencyEntry[] = [];
  savedCurrencies: CurrencyEntry[] = [];
  searchResults: CurrencyEntry[] = [];
  selectedCurrencies: CurrencyEntry[] = [];
  isLoading = false;
  /** The catalogue could not be read: the editor says so and offers "Try again". */
  catalogueFailed = false;
  /** The stored list was read (or there was none): saving cannot lose an unread list. */
  savedListRead = false;
  /** Bumped by `refreshLookups`, so rows whose lookup failed ask again. */
  lookupRound = 0;
  searchQuery = '';
  private readonly lookups: TokenLookups<CurrencyEntry>;
  /** Reads begun before the page was drawn (see `begin`), which its first init takes over. */
  private begun: Promise<void> | null = null;

  constructor(private readonly deps: WatchListDeps) {
    super(deps.connectivity);
    this.appStateDB = deps.appStateDB;
    this.lookups = new TokenLookups((id) => deps.source.token(id));
  }

  private get defaults(): CurrencyEntry[] {
    const s = this.deps.settings();
    return [{ name: 'Kalvio', identifier: s.kvoTokenId, exchange: 'xExchange' }, this.kvosDefault];
  }

  private get kvosDefault(): CurrencyEntry {
    return {
      name: 'Kalvio Strivex',
      identifier: this.deps.settings().kvosTokenId,
      exchange: 'xExchange',
    };
  }

  /**
   * Begins the list's reads before the home page is drawn (beside the session start, which
   * they do not need); the page's next init takes them over instead of reading again.
   */
  begin(): void {
    this.begun ??= this.load();
  }

  override init(): Promise<void> {
    const begun = this.begun;
    this.begun = null;
    return begun ?? this.load();
  }

  private async load(): Promise<void> {
    void super.init();
    this.allCurrencies = [];
    this.catalogueFailed = false;
    // The catalogue does not need the stored list: it is asked for while that is read.
    const catalogue = this.fetchCurrencies();
    catalogue.catch(() => {});
    let saved: CurrencyEntry[] | undefined;
    try {
      saved = await this.appStateDB.getCurrencies();
      this.savedListRead = true;
    } catch (e) {
      // A stored list that cannot be read shows as the defaults, and cannot be saved over.
      this.savedListRead = false;
      this.deps.report(e);
    }
    let list = saved ?? this.defaults;
    if (list.some((e) => 'Symbol' in e)) list = [];
    const kvos = this.deps.settings().kvosTokenId;
    if (!list.some((e) => e.identifier === kvos)) list = [...list, this.kvosDefault];
    this.savedCurrencies = list;
    // The rows look their tokens up once drawn; asked now, those lookups go out beside the
    // catalogue instead of after it (the rows then take the same answers).
    for (const e of list) {
      if (e.exchange !== 'cex' && typeof e.identifier === 'string' && e.identifier) {
        void this.lookups.get(e.identifier);
      }
    }
    this.isLoading = true;
    this.notifyListeners();
    try {
      await catalogue;
    } catch (e) {
      // The editor says so; the home list still shows the saved entries.
      this.deps.report(e);
      this.catalogueFailed = true;
    }
    this.selectedCurrencies = [...this.savedCurrencies];
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Save only once the catalogue and the saved list were read: else it would store a guess. */
  get canSave(): boolean {
    return !this.isLoading && !this.catalogueFailed && this.savedListRead;
  }

  protected override onReconnected(): void {
    if (this.catalogueFailed && !this.isLoading) void this.init();
    this.refreshLookups();
  }

  /** At a refresh of the home page: rows whose token lookup failed look again. */
  refreshLookups(): void {
    this.lookups.forgetFailures();
    this.lookupRound += 1;
    this.notifyListeners();
  }

  /** How long a row whose lookup failed waits before it asks again by itself. */
  get lookupRetryMs(): number {
    return this.lookups.keepMs;
  }

  async fetchCurrencies(): Promise<void> {
    this.allCurrencies = await this.deps.source.catalogue();
    this.notifyListeners();
  }

  /** The chain API's token object; one request per identifier per minute. */
  getDataFromXExchange(identifier: string): Promise<CurrencyEntry> {
    return this.lookups.get(identifier);
  }

  search(text: string): void {
    this.searchQuery = text.trim().toLowerCase();
    const q = this.searchQuery;
    this.searchResults = this.allCurrencies.filter(
      (e) =>
        String(e.identifier ?? '')
          .toLowerCase()
          .includes(q) ||
        String(e.name ?? '')
          .toLowerCase()
          .includes(q),
    );
    this.notifyListeners();
  }

  isSelected(identifier: unknown): boolean {
    return this.selectedCurrencies.some((e) => e.identifier === identifier);
  }

  toggleSelected(identifier: unknown): void {
    if (this.isSelected(identifier)) {
      this.selectedCurrencies = this.selectedCurrencies.filter((e) => e.identifier !== identifier);
    } else {
      const found = this.allCurrencies.find((e) => e.identifier === identifier);
      if (found) this.selectedCurrencies = [...this.selectedCurrencies, found];
    }
    this.selectedCurrencies = [...this.selectedCurrencies].sort((a, b) => {
      const ka = sortKey(a);
      const kb = sortKey(b);
      return ka < kb ? -1 : ka > kb ? 1 : 0;
    });
    this.notifyListeners();
  }

  selectAll(): void {
    const shown = this.searchQuery === '' ? this.allCurrencies : this.searchResults;
    this.selectedCurrencies = this.selectedCurrencies.length === shown.length ? [] : [...shown];
    this.notifyListeners();
  }

  saveCurrencies(): void {
    if (!this.canSave) return;
    this.savedCurrencies = [];
    this.searchQuery = '';
    this.searchResults = [];
    this.savedCurrencies = [...this.selectedCurrencies];
    this.appStateDB.saveCurrencies(this.savedCurrencies).catch((e: unknown) => this.deps.report(e));
    this.notifyListeners();
  }
}
