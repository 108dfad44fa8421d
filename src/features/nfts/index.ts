export { NFTPage } from './nft-page';
