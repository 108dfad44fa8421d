export { HomePage } from './home-page';
export { EditWatchlist } from './watchlist/edit-watchlist';
