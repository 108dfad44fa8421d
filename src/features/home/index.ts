export { HomePage } from './home-page';
export { EditWatchlist } from './watchlist/edit-watchlist';
export { beginHomeReads } from './home-early-reads';
