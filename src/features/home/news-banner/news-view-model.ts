import { KalvioViewModel } from '../../../app/extensions/kalvio-view-model';
import { isWebAddress } from '../../../app/utils/web-address';
import type { NewsAPI } from '../../../data/api/news-api';
import type { News } from '../../../data/models/news';
import type { UrlLauncherPort } from '../../../platform/url-launcher/port';
import type { ConnectivityPort } from '../../../platform/connectivity/port';

/** What the view model asks of the card row on screen. */
export interface CarouselController {
  /** Scrolls so card `index` leads, in `ms` milliseconds with an ease-in-out curve. */
  animateToItem(index: number, ms: number): void;
}

export interface NewsDeps {
  readonly connectivity: ConnectivityPort;
  readonly createApi: () => NewsAPI;
  readonly urlLauncher: () => UrlLauncherPort;
  readonly report: (error: unknown) => void;
  readonly now?: () => number;
}

const FIRST_RETRY_MS = 2_000;
const LONGEST_RETRY_MS = 60_000;
const SHOWN = 5;

/** The home page's news banner: the five latest articles and the card row's position. */
export class NewsViewModel extends KalvioViewModel {
  news: News[] = [];
  selectedIndex = 0;
  carouselController: CarouselController | null = null;
  private _newsAPI: NewsAPI | null = null;
  /** A request for the news is running. */
  isLoading = false;
  /** The last request failed (no answer, or one that does not decode). */
  readFailed = false;
  /** An answer came, even an empty one: the banner no longer waits for the first. */
  answered = false;
  /** Empty answers are asked again after a pause that doubles each time. */
  private retryPauseMs = FIRST_RETRY_MS;
  private nextTryAt = 0;

  constructor(private readonly deps: NewsDeps) {
    super(deps.connectivity);
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /**
   * Called at every draw of the banner while the list is empty; asks again only when no
   * request is running and the pause after the last empty answer has passed.
   */
  override async init(): Promise<void> {
    this._newsAPI ??= this.deps.createApi();
    if (this.news.length === 0 && !this.isLoading && this.now() >= this.nextTryAt) {
      void this.getNews();
    }
    void super.init();
  }

  protected override onReconnected(): void {
    if (this.readFailed && this.news.length === 0 && !this.isLoading) void this.getNews();
  }

  async getNews(): Promise<void> {
    const api = (this._newsAPI ??= this.deps.createApi());
    this.isLoading = true;
    let list: News[] = [];
    this.notifyListeners();
    try {
      list = await api.getNews();
      this.readFailed = false;
      this.answered = true;
    } catch (e) {
      this.deps.report(e);
      this.readFailed = true;
    } finally {
      this.isLoading = false;
    }
    if (list.length === 0) {
      this.nextTryAt = this.now() + this.retryPauseMs;
      this.retryPauseMs = Math.min(this.retryPauseMs * 2, LONGEST_RETRY_MS);
    } else {
      this.retryPauseMs = FIRST_RETRY_MS;
      this.nextTryAt = 0;
    }
    this.news = list.slice(0, SHOWN);
    this.notifyListeners();
  }

  /** When the next try is due (the banner schedules a redraw for it); 0 when none waits. */
  get nextTryInMs(): number {
    return this.news.length > 0 || this.isLoading ? 0 : Math.max(0, this.nextTryAt - this.now());
  }

  /** The card row scrolled to `offset` pixels. */
  onCarouselScroll(offset: number): void {
    const index = Math.min(Math.floor(offset / 100), 4);
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    this.notifyListeners();
  }

  goToNews(index: number): void {
    this.carouselController?.animateToItem(index, 300);
    this.selectedIndex = index;
    this.notifyListeners();
  }

  /** Opens the article, when its address is a web address. */
  async goToNewsDetail(article: News): Promise<void> {
    if (!isWebAddress(article.url)) return;
    try {
      await this.deps.urlLauncher().launch(article.url);
    } catch (e) {
      this.deps.report(e);
    }
  }
}
