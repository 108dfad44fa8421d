export { WalletPage } from './wallet-page';
export { WebViewPage } from './web-view-page';
